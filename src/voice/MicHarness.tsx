import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MicLevelDetector } from './MicLevelDetector';

type MicState = 'idle' | 'denied' | 'speaking' | 'quiet';

const labels: Record<MicState, string> = {
  idle: '未开始',
  denied: '麦克风不可用',
  speaking: '正在说话',
  quiet: '没有声音',
};

/** A developer page, outside the app's navigation, that shows what the mic level detector hears. */
export default function MicHarness() {
  const [state, setState] = useState<MicState>('idle');
  const detector = MicLevelDetector.instance;

  useEffect(() => detector.speakingChanges((speaking) => setState(speaking ? 'speaking' : 'quiet')), [detector]);

  const start = async () => {
    const running = await detector.startMicLevel();
    setState(running ? (detector.isSpeaking ? 'speaking' : 'quiet') : 'denied');
  };
  const stop = async () => {
    await detector.stopMicLevel();
    setState('idle');
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6">麦克风检测</Typography>
      <Typography role="status">{labels[state]}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={() => void start()}>
          开始
        </Button>
        <Button variant="outlined" onClick={() => void stop()}>
          停止
        </Button>
      </Box>
    </Box>
  );
}
