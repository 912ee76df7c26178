import { colors } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmPlaceholderState, type QmPlaceholderMap } from '@/common/base/qm_page_state';
import { QmPrimaryButton } from './qm_button';
import { qmImages } from './qm_images';

export interface QmEmptyViewProps {
  image: string;
  /** Design units. */
  imageWidth: number;
  imageHeight: number;
  text: string;
  buttonLabel?: string;
  onButton?: () => void;
  /** CSS pixels. */
  buttonWidth?: number;
  buttonHeight?: number;
  /** Design units. */
  topMargin?: number;
}

/** The empty-state view: a picture, a text and an optional button. Nothing at all when the text is empty. */
export function QmEmptyView({
  image,
  imageWidth,
  imageHeight,
  text,
  buttonLabel,
  onButton,
  buttonWidth = 200,
  buttonHeight = 48,
  topMargin = 160,
}: QmEmptyViewProps) {
  if (!text) return <div data-qm="empty-view" data-empty="true" />;
  return (
    <div
      data-qm="empty-view"
      style={{ paddingTop: u(topMargin), height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={image}
          alt=""
          draggable={false}
          style={{ width: u(imageWidth), height: u(imageHeight), objectFit: 'contain' }}
        />
        <div style={{ height: u(32) }} />
        <div style={{ width: '100%', textAlign: 'center', fontSize: u(24), color: colors.textHint }}>
          {text}
        </div>
        {buttonLabel ? (
          <>
            <div style={{ height: u(80) }} />
            <div style={{ width: `${buttonWidth}px` }}>
              <QmPrimaryButton
                label={buttonLabel}
                width={`${buttonWidth}px`}
                height={buttonHeight * 2}
                onClick={onButton ?? (() => {})}
              />
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/** The fixed entry for a state missing from the caller's map. */
export const unknownPlaceholder = {
  image: qmImages.defaultEmpty,
  text: '未知状态',
  imageWidth: 200,
  imageHeight: 200,
} as const;

/** The empty view for a placeholder state, from the page's map of configurations. */
QmEmptyView.fromState = function fromState(configs: QmPlaceholderMap, state: QmPlaceholderState) {
  const config = configs[state] ?? unknownPlaceholder;
  return (
    <QmEmptyView
      image={config.image}
      text={config.text}
      imageWidth={config.imageWidth}
      imageHeight={config.imageHeight}
    />
  );
};
