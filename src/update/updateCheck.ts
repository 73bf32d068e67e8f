import { fetchUpdateInfo } from './updateInfo';
import { UpdateOffer } from './updateOffer';

/** The shell's quiet check shortly after start: any failure says nothing. */
export async function startupUpdateCheck(isShown: () => boolean): Promise<void> {
  let info;
  try {
    info = await fetchUpdateInfo();
  } catch {
    return;
  }
  if (info && isShown()) await UpdateOffer.instance.show(info);
}
