import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { APP_VERSION } from '../base/buildSettings';
import { platform } from '../platform';
import { addBackPressHandler } from '../ui/backPress';
import { DialogButtons } from '../ui/dialogs';
import { sp } from '../ui/theme';
import { useObservable } from '../ui/useObservable';
import { progressText, UpdateOffer, type UpdateOfferState } from './updateOffer';

/** The open update offer, if any; mounted once by the shell. */
export function UpdateDialog() {
  const offer = UpdateOffer.instance;
  const state = useObservable(offer);
  useEffect(() => addBackPressHandler(() => offer.dismiss()), [offer]);
  return (
    <Dialog
      open={state !== null}
      scroll="paper"
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') offer.dismiss();
      }}
    >
      {state && (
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
            <Button onClick={() => platform().lifecycle.exitApp()}>退出应用</Button>
          ) : (
            <Button onClick={() => offer.close()}>关闭</Button>
          )}
        </>
      );
    case 'installing':
      return <Button onClick={() => offer.close()}>知道了</Button>;
  }
}
