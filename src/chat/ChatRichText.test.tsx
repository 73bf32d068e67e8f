import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from '../ui/theme';
import { ChatRichText } from './ChatRichText';

afterEach(cleanup);

function draw(text: string, dark: boolean, onItemTap = vi.fn()) {
  render(
    <ThemeProvider theme={buildTheme(dark)}>
      <ChatRichText text={text} onItemTap={onItemTap} />
    </ThemeProvider>,
  );
  return onItemTap;
}

describe('ChatRichText', () => {
  it.each([
    ['light theme swaps a quality colour', false, '|cffa335ee|Hitem:5|h[剑]|h|r', 'rgb(122, 31, 162)'],
    ['light theme keeps a colour outside the table', false, '|cff123456|Hitem:5|h[剑]|h|r', 'rgb(18, 52, 86)'],
    ['dark theme keeps the quality colour', true, '|cffa335ee|Hitem:5|h[剑]|h|r', 'rgb(163, 53, 238)'],
  ])('%s', (_case, dark, text, colour) => {
    draw(text, dark);
    expect(screen.getByRole('link', { name: '剑' }).style.color).toBe(colour);
  });

  it('tapping an item link reports its id; coloured runs are not links', () => {
    const tap = draw('买 |cffffffff|Hitem:2589|h[亚麻布]|h|r 和 {CLINK:spell:ffff8000:1:2:火球}', false);
    fireEvent.click(screen.getByRole('link', { name: '亚麻布' }));
    expect(tap).toHaveBeenCalledWith(2589);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect(screen.getByText('火球').style.color).toBe('rgb(156, 78, 0)');
  });

  it('shows markup-like text as text, never as HTML', () => {
    const { container } = render(<ChatRichText text={'<b>粗</b>|n<img src=x>'} />);
    expect(container.querySelector('b, img')).toBeNull();
    expect(container.textContent).toBe('<b>粗</b>\n<img src=x>');
  });
});
