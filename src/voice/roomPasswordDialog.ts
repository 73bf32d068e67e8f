import TextField from '@mui/material/TextField';
import { createElement } from 'react';
import { confirmDialog } from '../ui/dialogs';

/** "房间需要密码": the trimmed typed text, or null for the cancel button or a tap outside. */
export async function askRoomPassword(cancelLabel: '退出' | '取消'): Promise<string | null> {
  let typed = '';
  const field = createElement(TextField, {
    type: 'password',
    autoFocus: true,
    fullWidth: true,
    variant: 'standard',
    slotProps: { htmlInput: { maxLength: 20, 'aria-label': '房间密码' } },
    onChange: (event: { target: { value: string } }) => (typed = event.target.value),
  });
  const answer = await confirmDialog({ title: '房间需要密码', content: field, cancelLabel, confirmLabel: '进入' });
  return answer === true ? typed.trim() : null;
}
