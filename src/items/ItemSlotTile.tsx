import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import emptySlot from '../assets/img/ui_empty_slot.png';
import { sp } from '../ui/theme';
import { ItemIcon } from './ItemIcon';
import { qualityColour } from './quality';

export interface ItemSlotTileProps {
  /** None makes an empty slot. */
  itemId?: number | null;
  quality?: number | null;
  displayId?: number | null;
  count: number;
  /** The cell's edge when the surrounding layout gives it no size of its own. */
  size: number;
  onTap?: () => void;
  /** True: the bag look; false: the framed look. */
  bagStyle: boolean;
}

const FRAMED_BORDER = 1.6;
const BAG_BORDER = 1.4;

/** The stack badge: nothing for 1 or less, "999+" from 1000 on. */
function countBadgeText(count: number): string | null {
  if (!(count > 1)) return null;
  return count < 1000 ? String(count) : '999+';
}

/** The icon's edge for a cell whose box measures `box` (the smaller side; 0 when unknown). */
function slotIconEdge(box: number, size: number, bagStyle: boolean): number {
  const cell = Number.isFinite(box) && box > 0 ? box : size;
  return bagStyle ? cell - 2 * BAG_BORDER : cell - 2 * FRAMED_BORDER - 10;
}

// One observer for every cell: a bag and bank of several hundred cells stays cheap to lay out.
const sizeListeners = new WeakMap<Element, (edge: number) => void>();
let sharedObserver: ResizeObserver | null = null;

function observeBox(element: Element, listener: (edge: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  sharedObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      sizeListeners.get(entry.target)?.(Math.min(width, height));
    }
  });
  sizeListeners.set(element, listener);
  sharedObserver.observe(element);
  return () => {
    sizeListeners.delete(element);
    sharedObserver?.unobserve(element);
  };
}

// Drawn as an inset shadow: browsers round border widths to whole pixels, which would make the
// 1.6 and 1.4 frames alike and shift the icon.
function frame(width: number, colour: string): string {
  return `inset 0 0 0 ${width}px ${colour}`;
}

function rippleFrom(event: PointerEvent<HTMLElement>, layer: HTMLElement | null): void {
  if (!layer || typeof layer.animate !== 'function') return;
  const rect = layer.getBoundingClientRect();
  const diameter = 2 * Math.hypot(rect.width, rect.height);
  const dot = document.createElement('span');
  Object.assign(dot.style, {
    position: 'absolute',
    left: `${event.clientX - rect.left - diameter / 2}px`,
    top: `${event.clientY - rect.top - diameter / 2}px`,
    width: `${diameter}px`,
    height: `${diameter}px`,
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.28)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  layer.appendChild(dot);
  const animation = dot.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => dot.remove();
}

/** A square item cell: icon, quality frame and stack badge, in the bag or the framed look. */
export function ItemSlotTile({ itemId, quality, displayId, count, size, onTap, bagStyle }: ItemSlotTileProps) {
  const cellRef = useRef<HTMLDivElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState(0);
  const filled = itemId !== null && itemId !== undefined;
  useLayoutEffect(() => {
    const cell = cellRef.current;
    return filled && cell ? observeBox(cell, setBox) : undefined;
  }, [filled]);

  // Size containment: the cell fills the width and height its parent gives and never grows with its
  // content; where the layout leaves either open (a flex row, an auto-height box) it is size long.
  const cell: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    height: '100%',
    contain: 'strict',
    containIntrinsicSize: `${size}px ${size}px`,
    flexShrink: 0,
  };

  if (!filled) {
    const empty: CSSProperties = bagStyle
      ? {
          ...cell,
          backgroundColor: '#31363F',
          backgroundImage: `url(${emptySlot})`,
          backgroundSize: '100% 100%',
          backgroundBlendMode: 'multiply',
        }
      : { ...cell, background: '#14161A', boxShadow: frame(1, '#26292E'), borderRadius: 6 };
    return <div style={empty} />;
  }

  const radius = bagStyle ? 4 : 6;
  const border = bagStyle ? BAG_BORDER : FRAMED_BORDER;
  const edge = slotIconEdge(box, size, bagStyle);
  const badge = countBadgeText(count);
  const tap = onTap
    ? {
        role: 'button',
        tabIndex: 0,
        onClick: onTap,
        onPointerDown: (event: PointerEvent<HTMLElement>) => rippleFrom(event, rippleRef.current),
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap();
        },
      }
    : {};

  return (
    <div
      ref={cellRef}
      data-item-id={itemId}
      style={{
        ...cell,
        boxShadow: frame(border, qualityColour(quality ?? 0)),
        ...(bagStyle ? {} : { background: '#14161A', borderRadius: radius }),
        cursor: onTap ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
      {...tap}
    >
      <div
        style={{
          position: 'absolute',
          inset: bagStyle ? border : border + 3,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ItemIcon displayId={displayId ?? 0} size={edge} />
      </div>
      {badge !== null && (
        <span
          style={{
            position: 'absolute',
            right: border + (bagStyle ? 1 : 2),
            bottom: border + (bagStyle ? 1 : 2),
            padding: bagStyle ? '0 3px' : '0 4px',
            borderRadius: radius,
            background: bagStyle ? 'rgba(0, 0, 0, 0.7)' : 'rgba(0, 0, 0, 0.65)',
            color: '#FFFFFF',
            // The bag badge keeps its size at any text scale so it fits the small bag cells.
            fontSize: bagStyle ? '10px' : sp(11),
            fontWeight: 600,
            lineHeight: 1.3,
            pointerEvents: 'none',
          }}
        >
          {badge}
        </span>
      )}
      {onTap && (
        <span
          ref={rippleRef}
          style={{ position: 'absolute', inset: border, borderRadius: radius, overflow: 'hidden', pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
