/*
 * Renders the images of a markdown cell, with buttons to copy and enlarge them and handles to
 * resize them. A source is resolved asynchronously from the cell's attachments, from a file loaded
 * through the main process, or as it stands, and the result feeds the img element and both
 * buttons. The size lives in the markdown store under a key made from the notebook, cell, alt text
 * and source; a drag keeps its interim size locally and reports it once, on release.
 */
import { ChevronDown, Maximize2 } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentProps, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { ExtraProps } from 'react-markdown';
import type { CellAttachments } from '../../../../shared/sharedTypes';
import { invoke } from '../../stateManager/ipc';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { useImageDialogStore } from '../../stores/imageDialogStore';
import { Button } from '../../ui/Button';
import { CopyButton } from '../../ui/CopyButton';
import { selectCellAttachments } from '../cellSelectors';
import { copyImageToClipboard } from '../Output/copyImageToClipboard';
import { ATTACHMENT } from './markdownHtml';
import { getImageKey, selectImageSize, toCssLength, useMarkdownStore, type ImageSize } from './markdownStore';
import { memoizeWithArgs } from './memoizeWithArgs';

/**
 * In pixels, the least width and height that a drag can give the box.
 */
const MIN_SIZE = 50;

/** The cell's attachments from the window store; none when the notebook or the cell is missing. */
export function getCellAttachments(notebookId: string, cellId: string): CellAttachments | undefined {
  return selectCellAttachments(useNotebookStore.getState(), notebookId, cellId);
}

interface ResolvedImage {
  src: string | undefined;
  /** The image's data and type, when the page has them to copy. */
  copy?: { base64: string; mimeType: string };
}

/** The name that an "attachment:" source gives, with its URL escapes decoded where they are whole. */
function attachmentName(src: string): string {
  const name = src.replace(ATTACHMENT, '');
  try {
    // "my%20plot.png" becomes "my plot.png", while "100%.png" makes the decoder throw and is used
    // unchanged.
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function fromAttachment(bundle: Record<string, string | string[]>, src: string | undefined): ResolvedImage {
  // Only the first type is used, so the key order decides when a bundle holds several.
  const mimeType = Object.keys(bundle)[0];
  if (mimeType === undefined) {
    console.warn('No mime type found');
    return { src };
  }
  // Files may store the base64 text as one text or as pieces.
  const value = bundle[mimeType];
  const base64 = Array.isArray(value) ? value.join('') : value;
  return typeof base64 === 'string' ? { src: `data:${mimeType};base64,${base64}`, copy: { base64, mimeType } } : { src };
}

async function resolveImage(src: string | undefined, alt: string | undefined, attachments: CellAttachments | undefined): Promise<ResolvedImage> {
  // An "attachment:" source names one of the cell's attachments; it is never a file to look for.
  if (src && ATTACHMENT.test(src)) {
    // The name in the source wins over the alt text. The next line passes undefined as the
    // fallback, so the img never receives an "attachment:" address.
    const bundle = attachments?.[attachmentName(src)] ?? (alt ? attachments?.[alt] : undefined);
    return bundle ? fromAttachment(bundle, undefined) : { src: undefined };
  }
  // For other sources, an attachment named like the alt text wins over the source itself, even a
  // web address.
  const bundle = alt ? attachments?.[alt] : undefined;
  if (bundle) return fromAttachment(bundle, src);
  if (src && !src.startsWith('http') && !src.startsWith('data:')) {
    // The main process reads files only from the folder of the window's notebook.
    try {
      const base64 = await invoke('load-image', src);
      return base64 ? { src: `data:image/png;base64,${base64}`, copy: { base64, mimeType: 'image/png' } } : { src: undefined };
    } catch (error) {
      console.error('Failed to load image:', error);
      return { src: undefined };
    }
  }
  return { src };
}

type Edge = 'right' | 'bottom' | 'corner';

/** A box that keeps its aspect ratio while its right edge, bottom edge or corner is dragged. */
function ResizableImageBox({ size, onResizeEnd, children }: { size: ImageSize; onResizeEnd(size: ImageSize): void; children: ReactNode }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const [dragged, setDragged] = useState<{ width: number; height: number } | undefined>(undefined);

  const startResize = (edge: Edge) => (event: PointerEvent) => {
    const box = boxRef.current;
    if (!box) return;
    event.preventDefault();
    event.stopPropagation();
    const start = { x: event.clientX, y: event.clientY, width: box.offsetWidth, height: box.offsetHeight };
    // The floor of 1 avoids a division by zero when the box has no height yet.
    const ratio = start.width / Math.max(start.height, 1);
    const sizeAt = (at: { clientX: number; clientY: number }) => {
      // The width leads and the height follows from the ratio. A 400 by 200 box has ratio 2, so
      // pulling the bottom edge down by 50 gives (200 + 50) * 2 = 500 wide and 250 high. The
      // corner follows the horizontal movement only.
      const wanted = edge === 'bottom' ? (start.height + at.clientY - start.y) * ratio : start.width + at.clientX - start.x;
      // The last term keeps the height at the minimum too: with ratio 2 the width stops at 100,
      // where the height is 50.
      const width = Math.max(wanted, MIN_SIZE, MIN_SIZE * ratio);
      return { width, height: width / ratio };
    };
    const move = (moveEvent: globalThis.PointerEvent) => setDragged(sizeAt(moveEvent));
    const end = (endEvent: globalThis.PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      const final = sizeAt(endEvent);
      setDragged(undefined);
      // The size is handed on as whole pixels in text without a unit, so a width of 312.6 goes out
      // as "313".
      onResizeEnd({ width: String(Math.round(final.width)), height: String(Math.round(final.height)) });
    };
    // Listening on the window keeps the drag going once the pointer leaves the small handle. Each
    // move is measured from the press, so no rounding adds up.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
  };

  const style = dragged
    ? { width: `${dragged.width}px`, height: `${dragged.height}px` }
    : { width: toCssLength(size.width), height: toCssLength(size.height) };
  return (
    <span ref={boxRef} className="markdown-image__box" style={style}>
      {children}
      <span className="markdown-image__handle markdown-image__handle--corner" onPointerDown={startResize('corner')}>
        <ChevronDown size={16} />
      </span>
      <span className="markdown-image__handle markdown-image__handle--bottom" onPointerDown={startResize('bottom')} />
      <span className="markdown-image__handle markdown-image__handle--right" onPointerDown={startResize('right')} />
    </span>
  );
}

type ImageProps = ComponentProps<'img'> & ExtraProps;

/** The image view of one cell's markdown: made once per cell, so redraws keep what it loaded. */
export const createCustomImageComponent = memoizeWithArgs((notebookId: string, cellId: string) => {
  // `node` is react-markdown's syntax tree node, taken out here so that it does not land on the
  // img element.
  function CustomImage({ src, alt, node: _node, ...rest }: ImageProps) {
    const source = typeof src === 'string' ? src : undefined;
    const attachments = useNotebookStore((state) => selectCellAttachments(state, notebookId, cellId));
    // Nothing is shown until the source is resolved: a file name must never load from the page's own server.
    const [image, setImage] = useState<ResolvedImage>({ src: undefined });
    const [isHovered, setIsHovered] = useState(false);
    const key = getImageKey(notebookId, cellId, alt, source);
    const size = useMarkdownStore((state) => selectImageSize(state, key));

    useEffect(() => {
      // The flag drops a result that arrives after the inputs changed or the image unmounted;
      // otherwise a slow earlier load could replace a newer one.
      let isCurrent = true;
      void resolveImage(source, alt, attachments).then((resolved) => isCurrent && setImage(resolved));
      return () => {
        isCurrent = false;
      };
    }, [source, alt, attachments]);

    const copy = (event: MouseEvent) => {
      event.stopPropagation();
      // Sources used as they stand, such as web addresses, carry no data to copy, so the button
      // does nothing for them.
      if (!image.copy) return;
      copyImageToClipboard(image.copy.base64, image.copy.mimeType).catch((error: unknown) => console.error('Failed to copy image:', error));
    };
    const enlarge = (event: MouseEvent) => {
      event.stopPropagation();
      if (image.src === undefined) return;
      // The dialog gets the resolved source whole, as a data: or web address and not as bare
      // base64 text, and has it before it opens.
      useImageDialogStore.getState().setImageBase64(image.src);
      useDialogStore.getState().setOpenDialogType('image-dialog');
    };

    return (
      <span
        className={isHovered ? 'markdown-image markdown-image--hovered' : 'markdown-image'}
        onMouseEnter={() => setIsHovered(true)}
        onMouseLeave={() => setIsHovered(false)}
      >
        <ResizableImageBox size={size} onResizeEnd={(next) => useMarkdownStore.getState().setImageSize(key, next)}>
          <span className="markdown-image__buttons">
            <CopyButton onClick={copy} />
            <Button buttonStyle="ghost" size="small" aria-label="Enlarge image" icon={<Maximize2 size={16} />} onClick={enlarge} />
          </span>
          <img {...rest} src={image.src || undefined} alt={alt} className="markdown-image__image" />
        </ResizableImageBox>
      </span>
    );
  }
  return CustomImage;
});
