/*
 * Exports a page module whose view is one static, centred message, with no state, arguments or
 * navigation.
 */
import type { PageModule } from '@/kit';
import { u } from '@/theme/units';

function UnknownPage() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        fontSize: u(32),
      }}
    >
      未知页面
    </div>
  );
}

export const page: PageModule = { view: UnknownPage };
