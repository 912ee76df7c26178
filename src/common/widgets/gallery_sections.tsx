/*
 * Builds live demos of the kit's controls and exports them as a list of titled render functions.
 * Each demo is a component of its own, with its state in hooks or in signals and controllers it
 * creates, so the sections do not depend on one another. No demo fetches list data: timers take
 * the place of requests and runs of numbers the place of records, which lets loading, failure and
 * end of list be tried by hand. The page demos drive small subclasses of the base controllers,
 * whose loadData waits, fills in any rows and then reports the outcome through a show method.
 * Components that read a signal's value while rendering are drawn again when it changes.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { nav } from '@/kit';
import { colors, UNAVAILABLE_OPACITY } from '@/theme/colors';
import { u } from '@/theme/units';
import { QmBaseController } from '@/common/base/qm_base_controller';
import { QmBasePage } from '@/common/base/qm_base_page';
import { QmBaseRefreshPage } from '@/common/base/qm_base_refresh_page';
import { QmRefreshController } from '@/common/base/qm_refresh_controller';
import { QmPlaceholderState, type QmPlaceholderMap } from '@/common/base/qm_page_state';
import { ToastUtil } from '@/common/toast_util';
import { QmAlert } from '@/depend/qm_alert';
import { QmAppBar, QmCustomAppBar } from '@/depend/qm_app_bar';
import { QmInputWidget } from '@/depend/qm_input_widget';
import { QmLoading } from '@/depend/qm_loading';
import { QmToast } from '@/depend/qm_toast';
import { DecimalNumberInputFormatter } from '@/tool/input_formatters';
import { QmDialogButtons } from './dialogs/qm_dialog';
import { QmOutlinedButton, QmPrimaryButton } from './qm_button';
import { QmCommonUseBtn, QmIconButton, QmIconTextButton } from './qm_icon_buttons';
import { QMCustomTooltip, TooltipAlignment } from './qm_custom_tooltip';
import { QmEmptyView } from './qm_empty_view';
import { QmChevronRightIcon } from './qm_icons';
import { QmImage } from './qm_image';
import { qmImages } from './qm_images';
import { QmColumn, QmGap, QmRow } from './qm_layout';
import { QmMeasureSize, type QmSize } from './qm_measure_size';
import { QmRefresh } from './qm_refresh';
import { QmSearchBar } from './qm_search_bar';
import { QmTabSwitch } from './qm_tab_switch';
import { QmEllipsisText, QmText, QmTextAlign } from './qm_text';
import { QmTextField } from './qm_text_field';
import { QmWebViewPage } from './qm_web_view_page';
import { RefreshController } from './refresh_controller';
import { TextEditingController } from './text_editing_controller';

/**
 * Resolves after the given milliseconds and never rejects. It cannot be cancelled, so code after
 * an await still runs if the demo has been unmounted meanwhile.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Accepts a single string, so a caption that mixes text with an expression has to be built as a
 * template string first.
 */
function Caption({ children }: { children: string }) {
  return (
    <div style={{ fontSize: u(22), color: colors.textHint, margin: `${u(16)} 0 ${u(8)}` }}>{children}</div>
  );
}

/**
 * Gives its child a bounded box, which scrolling lists and whole pages need when they sit inside a
 * longer page. The height is in design units and goes through u here, so callers pass a bare
 * number. Overflow is clipped, and the relative position makes the frame the reference for
 * absolutely positioned descendants.
 */
function Frame({ height, children }: { height: number; children: JSX.Element }) {
  return (
    <div
      style={{
        height: u(height),
        border: `1px solid ${colors.divider}`,
        borderRadius: u(8),
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The long samples are there to overflow: one is capped at two lines, the other shares a row with
 * a label and has to be cut within the width that is left. Font sizes go to QmText as bare
 * numbers, without u.
 */
function TextsDemo() {
  return (
    <QmColumn crossAxisAlignment="start">
      <QmText text="正文 28 / #333333" style={{ fontSize: 28, color: colors.text }} />
      <QmText
        text="带背景与内边距的文字"
        style={{ fontSize: 24, color: colors.primary }}
        backgroundColor="#E5F9F4"
        padding={[6, 16]}
        radius={8}
      />
      <QmText
        text="最多两行：这是一段很长的说明文字，超出两行之后用省略号截断，这是一段很长的说明文字，超出两行之后用省略号截断。"
        style={{ fontSize: 24, color: colors.textSecondary }}
        maxLines={2}
        lineHeight={36}
      />
      <QmRow>
        <QmText text="地址：" style={{ fontSize: 26, color: colors.text }} />
        <QmEllipsisText
          text="陕西省西安市雁塔区科技路与丈八东路交叉口东南角某某大厦一层服务点"
          style={{ fontSize: 26, color: colors.textSecondary }}
        />
      </QmRow>
    </QmColumn>
  );
}

function LayoutDemo() {
  // A plain function called during render, not a component, so it must not use hooks.
  const box = (label: string) => (
    <div style={{ background: '#E5F9F4', padding: u(12), fontSize: u(22), color: colors.text }}>{label}</div>
  );
  // The first row has a fixed height and spreads its boxes along the width. The second puts the
  // tap handler on the row itself rather than on the box inside it.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <QmRow
        mainAxisAlignment="spaceBetween"
        padding={8}
        height={80}
        style={{ background: colors.fieldFill }}
      >
        {box('左')}
        {box('中')}
        {box('右')}
      </QmRow>
      <QmGap height={16} />
      <QmRow mainAxisAlignment="center" onTap={() => ToastUtil.showToast('点击了整行')}>
        {box('可点击的行')}
      </QmRow>
    </QmColumn>
  );
}

function ButtonsDemo() {
  // The faded button shows the look of an unavailable action; its handler is empty, so a tap
  // changes nothing whatever the opacity does. The outlined pair gets no handler at all and
  // differs only in weight and border colour.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <QmPrimaryButton label="立即下单" onClick={() => ToastUtil.showToast('立即下单')} />
      <QmGap height={16} />
      <QmPrimaryButton label="不可用（0.5）" opacity={UNAVAILABLE_OPACITY} onClick={() => {}} />
      <QmGap height={16} />
      <QmRow mainAxisAlignment="spaceBetween">
        <QmOutlinedButton label="取消" width={320} height={80} />
        <QmOutlinedButton label="加粗" width={320} height={80} bold borderColor={colors.primary} />
      </QmRow>
      <QmGap height={16} />
      <QmRow mainAxisAlignment="spaceAround">
        <QmIconButton label="查看详情" icon={<QmChevronRightIcon />} gap={4} />
        <QmIconTextButton image={<QmImage src={qmImages.searchIcon} width={48} />} label="搜索" />
        <QmCommonUseBtn label="常用" onClick={() => ToastUtil.showToast('常用')} />
      </QmRow>
    </QmColumn>
  );
}

/**
 * Holds an entry for noData only. EmptyDemo asks for notOpened on purpose, to show what fromState
 * draws for a state the table lacks, so adding that entry would defeat the sample.
 */
const emptyConfigs: QmPlaceholderMap = {
  [QmPlaceholderState.noData]: {
    image: qmImages.defaultEmpty,
    text: '暂无数据',
    imageWidth: 200,
    imageHeight: 200,
  },
};

function EmptyDemo() {
  // The first frame passes every part of the view by hand, including a button; the second gets its
  // view from the table lookup alone.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <Caption>带按钮</Caption>
      <Frame height={520}>
        <QmEmptyView
          image={qmImages.defaultEmpty}
          imageWidth={200}
          imageHeight={200}
          text="暂无订单"
          buttonLabel="去下单"
          topMargin={40}
          onButton={() => ToastUtil.showToast('去下单')}
        />
      </Frame>
      <Caption>fromState：表中没有的状态</Caption>
      <Frame height={440}>{QmEmptyView.fromState(emptyConfigs, QmPlaceholderState.notOpened)}</Frame>
    </QmColumn>
  );
}

function MeasureDemo() {
  // Null until the first measurement arrives, which the text below shows as a dash. The setter is
  // handed to QmMeasureSize directly, and its identity stays the same across renders.
  const [size, setSize] = useState<QmSize | null>(null);
  const [wide, setWide] = useState(false);
  // The button flips the box between 300 and 500 design units; the new layout is measured,
  // reported through setSize and printed. The height stays at 60 units, so only the first number
  // should move. The values are rounded because scaled units can give fractions of a pixel.
  return (
    <QmColumn crossAxisAlignment="start">
      <QmMeasureSize onChange={setSize}>
        <div style={{ width: u(wide ? 500 : 300), height: u(60), background: '#E5F9F4' }} />
      </QmMeasureSize>
      <QmText
        text={size ? `${Math.round(size.width)} × ${Math.round(size.height)}` : '-'}
        style={{ fontSize: 24, color: colors.textSecondary }}
      />
      <QmOutlinedButton
        label="改变宽度"
        width={240}
        height={64}
        fontSize={24}
        onClick={() => setWide(!wide)}
      />
    </QmColumn>
  );
}

function RefreshDemo() {
  // Created once per mount. Building these in each render would bring back the first eight rows
  // and hand QmRefresh a new controller every time a signal changed.
  const state = useMemo(() => {
    const controller = new RefreshController();
    const rows = signal(Array.from({ length: 8 }, (_, i) => i + 1));
    const failNext = signal(false);
    return { controller, rows, failNext };
  }, []);
  // Reading rows.value and failNext.value in the markup below subscribes the component, so
  // assigning to them is enough to redraw it.
  const { controller, rows, failNext } = state;
  // Puts the list back to rows 1 to 8. The rows are set before completion is reported, and the
  // no-data mark is cleared last, so that a list which had reached its end can load further pages
  // again.
  const refresh = async () => {
    await wait(800);
    rows.value = Array.from({ length: 8 }, (_, i) => i + 1);
    controller.refreshCompleted();
    controller.resetNoData();
  };
  const loadMore = async () => {
    await wait(800);
    // The failure is armed for one load only: the flag is cleared first, so a retry succeeds.
    // Returning here leaves the rows as they were and skips the completion call.
    if (failNext.value) {
      failNext.value = false;
      controller.loadFailed();
      return;
    }
    // Numbering continues from the current length: with 8 rows, next is 8 and rows 9 to 12 are
    // added. The numbers also serve as keys, so they must not repeat.
    const next = rows.value.length;
    rows.value = [...rows.value, ...Array.from({ length: 4 }, (_, i) => next + i + 1)];
    controller.loadComplete();
    // Called after loadComplete so that the end of the list is the state that remains. Successful
    // loads take the list from 8 to 12, 16 and 20, so the third one ends it.
    if (rows.value.length >= 20) controller.loadNoData();
  };
  return (
    <QmColumn crossAxisAlignment="stretch">
      <QmRow mainAxisAlignment="spaceBetween">
        <QmText
          text="下拉刷新；滚到底或上拉加载（最多 20 行）"
          style={{ fontSize: 22, color: colors.textHint }}
        />
        <QmOutlinedButton
          label={failNext.value ? '下次失败 ✓' : '下次加载失败'}
          width={220}
          height={56}
          fontSize={22}
          onClick={() => (failNext.value = !failNext.value)}
        />
      </QmRow>
      <QmGap height={12} />
      <Frame height={600}>
        <QmRefresh controller={controller} onRefresh={refresh} onLoadMore={loadMore}>
          {rows.value.map((row) => (
            <div
              key={row}
              style={{ padding: u(24), borderBottom: `1px solid ${colors.divider}`, fontSize: u(26) }}
            >
              第 {row} 行
            </div>
          ))}
        </QmRefresh>
      </Frame>
    </QmColumn>
  );
}

/**
 * A load that succeeds after one second. The false passed to showSuccess means the result is not
 * empty; BasePageDemo passes true to get the empty states.
 */
class GalleryPageController extends QmBaseController {
  override async loadData() {
    await wait(1000);
    this.showSuccess(false);
  }
}

/**
 * Serves numbered rows page by page: page 1 is full and later pages hold six rows, so with a page
 * size above six the list ends at page 2.
 */
class GalleryListController extends QmRefreshController {
  /**
   * Kept on the controller so that loadData can fill it; the demo's contentBuilder reads it.
   */
  readonly rows = signal<number[]>([]);
  /**
   * The default argument lets it be called with nothing, which counts as a fresh load rather than
   * a further page.
   */
  override async loadData({ loadMore = false } = {}) {
    await wait(600);
    // Pages count from 1. With a page size of 10, page 2 gives start 10 and count 6, so its rows
    // are 11 to 16.
    const start = (this.pageNo - 1) * this.pageSize;
    const count = this.pageNo < 2 ? this.pageSize : 6;
    const page = Array.from({ length: count }, (_, i) => start + i + 1);
    // A further page is appended, while a fresh load replaces what was there. Appending on a
    // refresh would repeat row numbers, which are used as keys.
    this.rows.value = loadMore ? [...this.rows.value, ...page] : page;
    // The first argument is true only for a full page, taken as the sign that more may follow: 10
    // of 10 is true, 6 of 10 is false. The second is judged on the whole list, not on the page
    // just loaded.
    this.showRefreshSuccess(page.length >= this.pageSize, this.rows.value.length === 0);
  }
}

function BasePageDemo() {
  // One controller for the life of the demo. The buttons, the status line and the page share it,
  // so a new one per render would lose the state just chosen.
  const controller = useMemo(() => new GalleryPageController(), []);
  // Labels paired with the controller call they trigger. The first starts a load; the others set
  // an outcome at once without waiting. Labels double as keys, so they must be unique.
  const states: Array<[string, () => void]> = [
    ['加载', () => controller.loadInitial()],
    ['成功', () => controller.showSuccess(false)],
    ['无数据', () => controller.showSuccess(true)],
    ['搜索为空', () => controller.showSuccess(true, '关键字')],
    ['未开通', () => controller.showNotOpened()],
    ['失败', () => controller.showError()],
  ];
  // Covers noData and searchEmpty only. Any other state that reaches emptyBuilder is passed to
  // fromState without an entry.
  const placeholders: QmPlaceholderMap = {
    [QmPlaceholderState.noData]: {
      image: qmImages.defaultEmpty,
      text: '暂无数据',
      imageWidth: 160,
      imageHeight: 160,
    },
    [QmPlaceholderState.searchEmpty]: {
      image: qmImages.defaultEmpty,
      text: '未搜索到相关内容',
      imageWidth: 160,
      imageHeight: 160,
    },
  };
  // The status line prints the controller's two state values beside the page they govern, so each
  // button's effect can be read as well as seen.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(12) }}>
        {states.map(([label, run]) => (
          <QmOutlinedButton key={label} label={label} width={150} height={56} fontSize={22} onClick={run} />
        ))}
      </div>
      <QmText
        text={`pageState: ${controller.pageState.value}，placeholder: ${controller.placeholderState.value}`}
        style={{ fontSize: 22, color: colors.textHint }}
      />
      <Frame height={720}>
        <QmBasePage
          controller={controller}
          contentBuilder={() => <div style={{ padding: u(32), fontSize: u(28) }}>页面内容</div>}
          emptyBuilder={(state) => QmEmptyView.fromState(placeholders, state)}
        />
      </Frame>
    </QmColumn>
  );
}

function RefreshPageDemo() {
  // The load starts inside the memo, so it runs once per mount and not on each render. It is not
  // awaited: the page is drawn with the controller still loading and follows it from there.
  const controller = useMemo(() => {
    const c = new GalleryListController();
    c.loadInitial();
    return c;
  }, []);
  // The frame's fixed height gives the list something to scroll in. Rows are read from the
  // controller's signal inside contentBuilder, so that is where an appended page shows up.
  return (
    <Frame height={720}>
      <QmBaseRefreshPage
        controller={controller}
        contentBuilder={() => (
          <div>
            {controller.rows.value.map((row) => (
              <div key={row} style={{ padding: u(24), borderBottom: `1px solid ${colors.divider}` }}>
                记录 {row}
              </div>
            ))}
          </div>
        )}
      />
    </Frame>
  );
}

function ChromeDemo() {
  // Each wait begins in the click handler, so every tap starts its own delay. In the failing
  // sample the rejection comes back out of QmToast.during, and the catch turns it into a fixed
  // message; without the catch it would be an unhandled rejection. In the agreement dialog only
  // the confirm button is given a callback.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <QmRow mainAxisAlignment="spaceAround">
        <QmLoading width={44} />
        <QmLoading width={u(88)} />
      </QmRow>
      <QmGap height={16} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(12) }}>
        <QmOutlinedButton
          label="加载 2 秒"
          width={200}
          height={64}
          fontSize={24}
          onClick={() => QmToast.during(wait(2000))}
        />
        <QmOutlinedButton
          label="加载后失败"
          width={200}
          height={64}
          fontSize={24}
          onClick={() =>
            QmToast.during(wait(1500).then(() => Promise.reject(new Error('x')))).catch(() =>
              ToastUtil.show('请求失败'),
            )
          }
        />
        <QmOutlinedButton
          label="自定义提示"
          width={200}
          height={64}
          fontSize={24}
          onClick={() => ToastUtil.show('最多支持5个点位哦')}
        />
        <QmOutlinedButton
          label="短提示"
          width={200}
          height={64}
          fontSize={24}
          onClick={() => ToastUtil.showToast('已复制')}
        />
        <QmOutlinedButton
          label="协议弹窗"
          width={200}
          height={64}
          fontSize={24}
          onClick={() =>
            QmAlert.alert(
              [
                QmDialogButtons.cancel('不同意'),
                QmDialogButtons.confirm('同意', () => ToastUtil.showToast('已同意')),
              ],
              <div style={{ textAlign: 'center', fontSize: u(26), color: colors.primary, padding: u(24) }}>
                《奎尔玛用户协议》《隐私政策》
              </div>,
            )
          }
        />
      </div>
      <Caption>QmAppBar</Caption>
      <div style={{ border: `1px solid ${colors.divider}` }}>
        <QmAppBar title="选择车辆" />
      </div>
      <Caption>QmCustomAppBar</Caption>
      <div style={{ border: `1px solid ${colors.divider}` }}>
        <QmCustomAppBar
          searchBar={<QmSearchBar controller={new TextEditingController()} hint="搜索服务点" />}
        />
      </div>
    </QmColumn>
  );
}

function InputDemo() {
  // The typed text lives in these controllers. Each keystroke in the phone field sets echo and
  // renders the demo again, so controllers made anew in every render would wipe the input while
  // typing.
  const fields = useMemo(
    () => ({
      phone: new TextEditingController(),
      amount: new TextEditingController('12.5'),
      name: new TextEditingController('张三'),
    }),
    [],
  );
  // Follows the phone field only, through onChange. It starts empty to agree with that field's
  // controller, which has no initial text.
  const [echo, setEcho] = useState('');
  // The amount field sets a decimal keyboard and also a formatter, because a keyboard type only
  // suggests keys and does not stop other text from being pasted. The last QmTextField gets no
  // controller, which shows that the prop can be left out.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <Caption>QmInputWidget：手机号（最多 11 位）</Caption>
      <div style={{ height: u(88), display: 'flex' }}>
        <QmInputWidget
          borderColor={colors.divider}
          controller={fields.phone}
          onChange={setEcho}
          placeholder="请输入手机号"
          keyboardType="phone"
          maxLength={11}
        />
      </div>
      <QmText text={`输入：${echo}`} style={{ fontSize: 22, color: colors.textHint }} />
      <Caption>QmInputWidget：金额（9999.99 以内）</Caption>
      <div style={{ height: u(88), display: 'flex' }}>
        <QmInputWidget
          borderColor={colors.divider}
          controller={fields.amount}
          onChange={() => {}}
          placeholder="请输入重量"
          keyboardType="decimal"
          inputFormatters={[new DecimalNumberInputFormatter()]}
          textAlign={QmTextAlign.right}
        />
      </div>
      <Caption>QmTextField</Caption>
      <QmTextField hint="请输入联系人" controller={fields.name} maxLength={10} />
      <QmGap height={8} />
      <QmTextField hint="居中对齐" align={QmTextAlign.center} />
    </QmColumn>
  );
}

function SearchDemo() {
  // Memoised so that typed text survives a render from above; the second bar starts with text
  // already filled in.
  const controllers = useMemo(() => [new TextEditingController(), new TextEditingController('小寨')], []);
  // The first bar has only a hint. The second adds the leading text with its arrow, a tap handler
  // for it and a submit handler that receives the entered text.
  return (
    <QmColumn crossAxisAlignment="stretch">
      <QmSearchBar controller={controllers[0]} hint="请输入地址" />
      <QmSearchBar
        controller={controllers[1]}
        leading
        dropDown
        leadingText="西安市"
        onLeadingTap={() => ToastUtil.showToast('选择城市')}
        onSubmit={(text) => ToastUtil.showToast(`搜索：${text}`)}
        hint="搜索服务点"
      />
      <QmSearchBar controller={new TextEditingController()} leading leadingText="西安市" hint="无下拉箭头" />
    </QmColumn>
  );
}

function TabSwitchDemo() {
  // A copy for display only. QmTabSwitch is told where to start and then keeps its own selection,
  // so this initial 0 has to equal initialIndex or the text would be wrong until the first change.
  const [index, setIndex] = useState(0);
  return (
    <QmColumn>
      <QmTabSwitch initialIndex={0} onChange={setIndex} />
      <QmText text={`当前：${index}`} style={{ fontSize: 22, color: colors.textHint }} />
    </QmColumn>
  );
}

function TooltipDemo() {
  // Works as a request to show the first bubble. onShown sets it back to false, so the next press
  // of the button is again a change from false to true and can ask for the bubble anew.
  const [visible, setVisible] = useState(false);
  // The two bubbles show two ways of control. The first is opened by the state above, and its
  // content receives a hide function for the cross. The second keeps visible at false and relies
  // on tapToToggle, so it needs no state here.
  return (
    <QmColumn crossAxisAlignment="start">
      <QmRow mainAxisAlignment="spaceBetween">
        <QMCustomTooltip
          visible={visible}
          onShown={() => setVisible(false)}
          alignment={TooltipAlignment.left}
          leftOffset={48}
          content={(hide) => (
            <QmRow>
              <QmText
                text="推荐：小寨服务点"
                style={{ fontSize: 28, color: colors.white }}
                onTap={() => ToastUtil.showToast('选用推荐')}
              />
              <QmGap width={12} />
              <span onClick={hide} style={{ color: colors.white, cursor: 'pointer', fontSize: u(28) }}>
                ✕
              </span>
            </QmRow>
          )}
        >
          <QmText text="终点（受控气泡）" style={{ fontSize: 28, color: colors.text }} />
        </QMCustomTooltip>
        <QmOutlinedButton
          label={visible ? '隐藏' : '显示'}
          width={140}
          height={56}
          fontSize={22}
          onClick={() => setVisible(!visible)}
        />
      </QmRow>
      <QmGap height={24} />
      <QMCustomTooltip
        visible={false}
        tapToToggle
        alignment={TooltipAlignment.center}
        horizontalShift={-150}
        content={() => <QmText text="点按切换的气泡" style={{ fontSize: 24, color: colors.white }} />}
      >
        <QmText text="点我切换" style={{ fontSize: 28, color: colors.primary }} />
      </QMCustomTooltip>
    </QmColumn>
  );
}

function WebViewDemo() {
  // Address and title travel as route arguments, not as component props. The page is imported
  // statically in this module, so the push has no code to wait for.
  const open = (url: string, title: string) =>
    nav.push(QmWebViewPage, { name: '/webView', arguments: { url, title } });
  // The first address is built from the current origin, so it works on whatever host serves the
  // gallery. The second uses the tel scheme to show how the web view treats an address that is not
  // a web page.
  return (
    <QmRow mainAxisAlignment="spaceAround">
      <QmOutlinedButton
        label="本站页面"
        width={220}
        height={64}
        fontSize={24}
        onClick={() => open(`${location.origin}/assets/privacy.html`, '网页')}
      />
      <QmOutlinedButton
        label="电话链接（被拦截）"
        width={300}
        height={64}
        fontSize={24}
        onClick={() => open('tel:10086', '电话')}
      />
    </QmRow>
  );
}

/** Showcase of the kit's controls for the development gallery. */
export const controlSections: Array<{ title: string; render: () => JSX.Element }> = [
  { title: '文字 QmText / QmEllipsisText', render: () => <TextsDemo /> },
  { title: '行与列 QmRow / QmColumn', render: () => <LayoutDemo /> },
  { title: '按钮', render: () => <ButtonsDemo /> },
  { title: '空状态 QmEmptyView', render: () => <EmptyDemo /> },
  { title: '尺寸测量 QmMeasureSize', render: () => <MeasureDemo /> },
  { title: '下拉刷新 QmRefresh', render: () => <RefreshDemo /> },
  { title: '页面状态 QmBasePage', render: () => <BasePageDemo /> },
  { title: '分页列表 QmBaseRefreshPage', render: () => <RefreshPageDemo /> },
  { title: '加载、提示与标题栏', render: () => <ChromeDemo /> },
  { title: '输入框 QmInputWidget / QmTextField', render: () => <InputDemo /> },
  { title: '搜索栏 QmSearchBar', render: () => <SearchDemo /> },
  { title: '分段切换 QmTabSwitch', render: () => <TabSwitchDemo /> },
  { title: '气泡提示 QMCustomTooltip', render: () => <TooltipDemo /> },
  { title: '网页 QmWebViewPage', render: () => <WebViewDemo /> },
];
