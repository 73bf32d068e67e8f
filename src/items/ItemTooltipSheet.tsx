import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { showBottomSheet } from '../ui/sheets';
import { sp } from '../ui/theme';
import { ItemIcon } from './ItemIcon';
import { fetchItemDetail, type ItemDetail } from './itemDetail';
import { MoneyText } from './MoneyText';
import { buildItemTooltip, TooltipColours, type TooltipLine, type TooltipSubject } from './tooltipLines';

const OPEN_FRACTION = 0.55;
const MIN_FRACTION = 0.3;
const MAX_FRACTION = 0.9;

// The panel draws its own translucent dark surface, so the sheet around it stays see-through.
const SEE_THROUGH = { background: 'transparent', borderRadius: 0, boxShadow: 'none' } as const;

// Spacing carries meaning in lines such as "+10 火焰  +5 暗影", so white space is kept.
const lineText: CSSProperties = { padding: '2px 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

function LineView({ line }: { line: TooltipLine }) {
  const style: CSSProperties = { ...lineText, fontSize: sp(15), lineHeight: 1.45, marginTop: line.gapBefore };
  if (line.kind === 'price') {
    const note = { color: TooltipColours.note };
    return (
      <div style={{ ...style, ...note }}>
        卖价: <MoneyText amount={line.copper} style={note} coinSize={13} />
      </div>
    );
  }
  return <div style={{ ...style, color: line.colour }}>{line.text}</div>;
}

export interface ItemTooltipSheetProps extends TooltipSubject {
  onClose: () => void;
}

/** The dark item tooltip: the data set's record as soon as it is there, the server's detail once it arrives. */
export function ItemTooltipSheet({ onClose, ...subject }: ItemTooltipSheetProps) {
  const { itemId } = subject;
  const [detail, setDetail] = useState<ItemDetail | null>(null);
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  const drag = useRef<{ startY: number; from: number } | null>(null);

  useEffect(() => {
    if (!(itemId > 0)) return;
    let shown = true;
    void fetchItemDetail(itemId).then((found) => {
      if (shown && found) setDetail(found);
    });
    return () => {
      shown = false;
    };
  }, [itemId]);

  const tooltip = buildItemTooltip(subject, detail);

  const dragHandlers = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { startY: event.clientY, from: fraction };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (!drag.current) return;
      const next = drag.current.from - (event.clientY - drag.current.startY) / window.innerHeight;
      setFraction(Math.min(MAX_FRACTION, Math.max(0, next)));
    },
    onPointerUp: () => {
      drag.current = null;
      if (fraction < MIN_FRACTION) onClose();
    },
  };

  return (
    <div
      style={{
        position: 'relative',
        height: `${fraction * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        background: '#101318F0',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        color: TooltipColours.plain,
      }}
    >
      <div
        {...dragHandlers}
        onPointerCancel={dragHandlers.onPointerUp}
        style={{ flexShrink: 0, height: 20, paddingTop: 8, boxSizing: 'border-box', touchAction: 'none' }}
      >
        <div style={{ width: 44, height: 4, borderRadius: 2, background: '#FFFFFF3D', margin: '0 auto' }} />
      </div>
      <IconButton
        aria-label="关闭"
        onClick={onClose}
        sx={{ position: 'absolute', top: 0, right: 0, width: 52, height: 52, color: TooltipColours.secondary }}
      >
        <CloseIcon sx={{ fontSize: 26 }} />
      </IconButton>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 24px' }}>
        {/* The right inset keeps a long title clear of the close button. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingRight: 32 }}>
          <div style={{ flexShrink: 0 }}>
            <ItemIcon displayId={tooltip.displayId} size={64} />
          </div>
          <div style={{ ...lineText, flex: 1, minWidth: 0, color: tooltip.titleColour, fontSize: sp(18), fontWeight: 700 }}>
            {tooltip.title}
          </div>
        </div>
        <div style={{ height: 8 }} />
        {tooltip.lines.map((line, index) => (
          <LineView key={index} line={line} />
        ))}
      </div>
    </div>
  );
}

/** Opens an item's tooltip; settles when the sheet has closed. */
export async function showItemTooltip(itemId: number, known: Omit<TooltipSubject, 'itemId'> = {}): Promise<void> {
  await showBottomSheet<void>((close) => <ItemTooltipSheet {...known} itemId={itemId} onClose={() => close()} />, {
    surface: SEE_THROUGH,
  });
}
