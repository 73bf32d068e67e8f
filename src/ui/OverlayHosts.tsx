import { DialogHost } from './DialogHost';
import { SheetHost } from './SheetHost';
import { ToastHost } from './ToastHost';

/** Sheets, questions and notices over every screen: one chunk, which the first screen does not wait for. */
export default function OverlayHosts() {
  return (
    <>
      <SheetHost />
      <DialogHost />
      <ToastHost />
    </>
  );
}
