import { useEffect, useState } from 'react';

/** The quiet border around the modules, in design units, inside the code's square. */
export const quietUnits = 10;

type Drawn =
  | { readonly text: string; readonly src: string }
  | { readonly text: string; readonly failed: true };

/**
 * A bitmap of the code for `text` at level L, without a border of its own: black modules on a
 * transparent ground, each module a whole number of pixels at least `pixels` across in all.
 */
async function drawCode(text: string, pixels: number): Promise<string> {
  // The renderer is loaded with the first code, so that no page before this one carries it.
  const QRCode = (await import('qrcode')).default;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules.size;
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    scale: Math.max(1, Math.ceil(pixels / modules)),
    color: { dark: '#000000ff', light: '#00000000' },
  });
}

/** The QR code of `text`, `side` pixels square with a quiet border of `quiet` pixels. */
export function PayCode({ text, side, quiet }: { text: string; side: number; quiet: number }) {
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const inner = Math.max(0, side - 2 * quiet);
  const pixels = Math.ceil(inner * (window.devicePixelRatio || 1));
  useEffect(() => {
    let live = true;
    drawCode(text, pixels).then(
      (src) => live && setDrawn({ text, src }),
      (error: unknown) => {
        console.error('/payment: the pay code could not be drawn', error);
        if (live) setDrawn({ text, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [text, pixels]);
  const current = drawn?.text === text ? drawn : null;
  return (
    <div className="pay-code" style={{ width: side, height: side, padding: quiet }}>
      {current === null ? null : 'src' in current ? (
        <img src={current.src} alt="支付二维码" width={inner} height={inner} />
      ) : (
        <span className="pay-code-failed">二维码生成失败</span>
      )}
    </div>
  );
}
