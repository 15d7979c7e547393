import html2canvas from 'html2canvas';
import type { SystemShare } from './system-share.types';

interface ShareNavigator {
  share?: (data: { files?: File[]; title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

const nav = () => (globalThis as { navigator?: ShareNavigator }).navigator;

// Closing the dialog without picking a target is not a failure.
const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/**
 * The drawing library misplaces text inside a box that clips it with an ellipsis, so one-line texts
 * are shortened by hand to what the browser would show and drawn unclipped.
 */
function unclipOneLineTexts(root: HTMLElement): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    if (el.children.length > 0 || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
    let text = el.textContent ?? '';
    while (text.length > 1 && el.scrollWidth > el.clientWidth) {
      text = text.slice(0, -1);
      el.textContent = `${text.trimEnd()}…`;
    }
    el.style.overflow = 'visible';
    el.style.textOverflow = 'clip';
  }
}

/**
 * The preview shows the card scaled down; a copy at its own size, out of sight, is what gets drawn,
 * so the picture is sharp and exactly the card's layout.
 */
async function capture(view: unknown, { width, height }: { width: number; height: number }): Promise<string> {
  if (!(view instanceof HTMLElement)) throw new Error('Nothing to capture.');
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;left:-10000px;top:0;pointer-events:none;';
  const copy = view.cloneNode(true) as HTMLElement;
  copy.style.transform = 'none';
  holder.appendChild(copy);
  document.body.appendChild(holder);
  try {
    unclipOneLineTexts(copy);
    const scale = width / Math.max(1, view.offsetWidth);
    const drawn = await html2canvas(copy, { scale, useCORS: true, backgroundColor: null, logging: false });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw pictures.');
    ctx.drawImage(drawn, 0, 0, width, height);
    return canvas.toDataURL('image/png', 1);
  } finally {
    holder.remove();
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const deviceShare: SystemShare = {
  capture,
  shareImage: async (uri, { mimeType, title }) => {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], 'nimbrel-verdict.png', { type: mimeType });
    const n = nav();
    if (n?.share && n.canShare?.({ files: [file] })) {
      try {
        await n.share({ files: [file], title });
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
      return;
    }
    download(blob, file.name);
  },
  shareText: async (message) => {
    const n = nav();
    if (n?.share) {
      try {
        await n.share({ text: message });
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
      return;
    }
    await n?.clipboard?.writeText(message);
  },
};
