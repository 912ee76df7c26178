import { qmImages } from '@/common/widgets/qm_images';
import { ensureStyle } from '@/common/widgets/ensure_style';

const spinCss = `
@keyframes qm-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}
.qm-loading-spin{animation:qm-spin 1s linear infinite}
`;

export interface QmLoadingProps {
  /** CSS pixels, or any CSS length as text (e.g. `u(88)`). */
  width: number | string;
}

/** The spinner: the loading picture turning clockwise once a second, without end. */
export function QmLoading({ width }: QmLoadingProps) {
  ensureStyle('qm-loading', spinCss);
  const size = typeof width === 'number' ? `${width}px` : width;
  return (
    <div
      data-qm="loading"
      role="progressbar"
      style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        class="qm-loading-spin"
        src={qmImages.loading}
        alt=""
        draggable={false}
        style={{ width: size, height: size, display: 'block' }}
      />
    </div>
  );
}
