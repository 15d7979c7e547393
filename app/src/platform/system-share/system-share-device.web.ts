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

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The drawing library turns a CSS rotation of an svg about the wrong point, so a ring would start
 * off the top; the same rotation is moved inside the svg, about its centre.
 */
function moveSvgRotations(root: HTMLElement): void {
  for (const svg of Array.from(root.querySelectorAll<SVGSVGElement>('svg'))) {
    const turn = /rotate\((-?[\d.]+)deg\)/.exec(svg.style.transform)?.[1];
    if (turn === undefined) continue;
    const w = Number(svg.getAttribute('width')) || svg.clientWidth;
    const h = Number(svg.getAttribute('height')) || svg.clientHeight;
    const g = document.createElementNS(SVG_NS, 'g');
    g.setAttribute('transform', `rotate(${turn} ${w / 2} ${h / 2})`);
    for (const child of Array.from(svg.childNodes)) {
      if (child.nodeName.toLowerCase() !== 'defs') g.appendChild(child);
    }
    svg.appendChild(g);
    svg.style.transform = 'none';
  }
}

// The library finds each font's baseline from a 1 × 1 image placed beside a text in the page; the
// style sheet's `img { display: block }` pushes that image under the text, and every text would be
// drawn too low. While a capture runs, that probe image stays in line.
const PROBE_STYLE = 'body > div > img[width="1"][height="1"] { display: inline !important; }';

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
  const probe = document.createElement('style');
  probe.textContent = PROBE_STYLE;
  document.head.appendChild(probe);
  try {
    unclipOneLineTexts(copy);
    moveSvgRotations(copy);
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
    probe.remove();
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
