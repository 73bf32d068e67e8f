import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { resetApp } from '../testing/resetApp';
import { AppRoot } from './AppRoot';
import { navigatorKey } from '../base/navigator';
import { showBottomSheet } from '../ui/sheets';

describe('the back button', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    resetApp();
    fakes = createFakePlatform();
    setPlatformForTest(fakes);
    navigatorKey.current = null;
  });

  it('closes an open sheet before it leaves the screen', async () => {
    render(<AppRoot />);
    await screen.findByRole('button', { name: '登 录' });
    void navigatorKey.current!.push(<p>second screen</p>);
    await screen.findByText('second screen');
    const sheet = showBottomSheet<string>((close) => <button onClick={() => close('x')}>in the sheet</button>);
    await screen.findByText('in the sheet');

    fakes.backButton.press();
    expect(await sheet).toBeUndefined();
    expect(navigatorKey.current!.snapshot).toHaveLength(2);

    fakes.backButton.press();
    await waitFor(() => expect(navigatorKey.current!.snapshot).toHaveLength(1));
  });
});
