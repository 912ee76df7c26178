/*
 * Renders the profile tab as a scrolling page: a background picture, the profile header over it,
 * and a white card of tool buttons. The tools come from mineItems, and a tapped button opens its
 * item's route with that item's arguments.
 */
import { useMemo } from 'preact/hooks';
import { nav } from '@/kit';
import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { mineItems, type QmMineItemModel } from './qm_mine_item_model';
import { QmProfileWidget } from './qm_profile_widget';

const BACKGROUND = '/assets/images/mine-bg.svg';
// A quarter of the screen width less 128 units, in design units.
const TOOL_WIDTH = (750 - 128) / 4;

/**
 * The card is 750 - 2 * 32 = 686 units wide inside. An entry takes (750 - 128) / 4 = 155.5, so
 * four fill 622 units and a fifth would wrap to the next row.
 */
function ToolEntry({ item }: { item: QmMineItemModel }) {
  return (
    <button
      type="button"
      data-testid="mine-tool"
      onClick={() => void nav.toNamed(item.route, { arguments: item.arguments })}
      style={{
        width: u(TOOL_WIDTH),
        minWidth: 0,
        border: 'none',
        background: 'transparent',
        padding: `${u(8)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={item.icon} alt="" style={{ width: u(48), height: u(48), display: 'block' }} />
      <span style={{ marginTop: u(12), fontSize: u(24), color: colors.text, whiteSpace: 'nowrap' }}>
        {item.title}
      </span>
    </button>
  );
}

/** The profile tab. */
export function QmMine() {
  // The list is built once per mount. Its titles serve as keys below, so two tools must not share
  // one.
  const items = useMemo(() => mineItems(), []);
  // The background is absolutely positioned, so the content after it is made relative in order to
  // be painted on top; an unpositioned block would end up behind the picture.
  return (
    <div
      data-testid="mine-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: colors.pageBackground }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: u(640),
          background: `url("${BACKGROUND}") top center / 100% 100% no-repeat`,
        }}
      />
      <div style={{ position: 'relative' }}>
        <QmProfileWidget />
        <div
          style={{
            margin: `${u(32)} ${u(32)} 0`,
            padding: `${u(32)} 0 ${u(24)}`,
            background: colors.white,
            borderRadius: u(32),
          }}
        >
          <div style={{ padding: `0 ${u(32)}`, fontSize: u(32), fontWeight: 700, color: colors.text }}>
            常用工具
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', marginTop: u(24) }}>
            {items.map((item) => (
              <ToolEntry key={item.title} item={item} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
