import { Clipboard as ClipboardPlugin, type WriteOptions } from '@capacitor/clipboard';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ClipboardWritePlugin {
  write(options: WriteOptions): Promise<void>;
}

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardWritePlugin = ClipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}

export interface WebClipboardEnvironment {
  navigator?: () => Navigator | undefined;
  document?: () => Document;
}

export class WebClipboard implements Clipboard {
  private readonly navigator: () => Navigator | undefined;
  private readonly document: () => Document;

  constructor(env: WebClipboardEnvironment = {}) {
    this.navigator = env.navigator ?? (() => globalThis.navigator);
    this.document = env.document ?? (() => globalThis.document);
  }

  async writeText(text: string): Promise<void> {
    const api = this.navigator()?.clipboard;
    if (typeof api?.writeText === 'function') {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused outside a secure context or without permission; the old way may still work.
      }
    }
    copyWithTextarea(this.document(), text);
  }
}

function copyWithTextarea(doc: Document, text: string): void {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', ''); // keeps the on-screen keyboard from opening
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  let copied: boolean;
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    copied = typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } finally {
    area.remove();
    previousFocus?.focus();
  }
  if (!copied) throw new Error('clipboard copy was refused');
}

export class FakeClipboard implements Clipboard {
  lastText: string | null = null;
  fail = false;

  async writeText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.fail) throw new Error('clipboard write failed');
    this.lastText = text;
  }
}
