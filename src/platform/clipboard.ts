/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Resolves once `text` is on the clipboard; fails when the system refused it. */
  setText(text: string): Promise<void>;
}

/**
 * The browser's Clipboard API; where it is missing or refused (a page not served over HTTPS or
 * loopback), a selected hidden text field and the copy command stand in.
 */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Falls through to the copy command.
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.append(field);
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('复制失败');
  }
}
