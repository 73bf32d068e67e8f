import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { APP_VERSION } from '../../common/appVersion';
import { addBackPressHandler } from '../ui/backPress';
import { DialogButtons } from '../ui/DialogButtons';
import { sp } from '../ui/theme';
import { useObservable } from '../ui/useObservable';
import { progressText, UpdateOffer, type UpdateOfferState } from './updateOffer';

/** The open update offer, if any; mounted once by the shell. */
export function UpdateDialog() {
  const offer = UpdateOffer.instance;
  const state = useObservable(offer);
  useEffect(() => addBackPressHandler(() => offer.dismiss()), [offer]);
  const left = state?.phase === 'left';
  return (
    <Dialog
      open={state !== null}
      scroll="paper"
      fullScreen={left}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') offer.dismiss();
      }}
    >
      {state && left && <LeftApp version={state.info.version} />}
      {state && !left && (
        <>
          <DialogTitle>发现新版本</DialogTitle>
          <DialogContent>
            <Typography
              sx={{ fontSize: sp(15), fontWeight: 700, whiteSpace: 'pre-wrap' }}
            >{`v${state.info.version}  (当前 v${APP_VERSION})`}</Typography>
            {state.info.note !== '' && (
              <Typography sx={{ fontSize: sp(13.5), lineHeight: 1.5, mt: 1, whiteSpace: 'pre-wrap' }}>{state.info.note}</Typography>
            )}
            <PhaseContent state={state} />
          </DialogContent>
          <DialogButtons>
            <PhaseActions state={state} offer={offer} />
          </DialogButtons>
        </>
      )}
    </Dialog>
  );
}

/** What stands in for the closed app where it cannot close itself: nothing to do here but update. */
function LeftApp({ version }: { version: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      <SystemUpdate sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography component="h1" sx={{ fontSize: sp(20), fontWeight: 600 }}>
        请更新 Quilmo
      </Typography>
      <Typography
        sx={{ fontSize: sp(14), lineHeight: 1.6 }}
      >{`当前版本 v${APP_VERSION} 已不能继续使用, 请更新到 v${version}。`}</Typography>
      <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>刷新页面可以重新开始更新。</Typography>
    </Box>
  );
}

function PhaseContent({ state }: { state: UpdateOfferState }) {
  if (state.phase === 'downloading') {
    const known = state.total > 0;
    return (
      <>
        <LinearProgress
          sx={{ height: 6, mt: 2, borderRadius: 3 }}
          variant={known ? 'determinate' : 'indeterminate'}
          value={known ? Math.min(100, Math.max(0, (state.received / state.total) * 100)) : undefined}
          aria-label="下载进度"
        />
        <Typography sx={{ fontSize: sp(12), mt: 1, whiteSpace: 'pre-wrap' }}>{progressText(state.received, state.total)}</Typography>
      </>
    );
  }
  if (state.phase === 'installing') {
    return (
      <Typography sx={{ fontSize: sp(12.5), lineHeight: 1.5, mt: 2 }}>
        已请求安装。若系统询问"是否允许安装应用", 请点允许;
        <br />
        授权后会自动继续安装。
      </Typography>
    );
  }
  if (state.phase === 'error') {
    return <Typography sx={{ fontSize: sp(12.5), mt: 2, color: 'error.main' }}>{state.error}</Typography>;
  }
  return null;
}

function PhaseActions({ state, offer }: { state: UpdateOfferState; offer: UpdateOffer }) {
  switch (state.phase) {
    case 'confirm':
      return (
        <>
          {!state.info.force && <Button onClick={() => offer.close()}>稍后再说</Button>}
          <Button variant="contained" onClick={() => void offer.runUpdate()}>
            立即更新
          </Button>
        </>
      );
    case 'downloading':
      return <Button onClick={() => offer.cancelDownload()}>取消</Button>;
    case 'error':
      return (
        <>
          <Button variant="contained" onClick={() => void offer.runUpdate()}>
            重试
          </Button>
          {state.info.force ? (
            <Button onClick={() => offer.leaveApp()}>退出应用</Button>
          ) : (
            <Button onClick={() => offer.close()}>关闭</Button>
          )}
        </>
      );
    case 'installing':
      return <Button onClick={() => offer.close()}>知道了</Button>;
    case 'left':
      return null;
  }
}
