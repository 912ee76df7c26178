import { signal } from '@preact/signals';
import { nav, type RouteScope } from '@/kit';
import { QmBaseController } from '@/common/base/qm_base_controller';
import { ToastUtil } from '@/common/toast_util';
import { isMap, messageOf, okEnvelope, plainCall } from '@/common/utils/plain_call';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { QmToast } from '@/depend/qm_toast';
import { AppRoutes } from '@/routes/app_routes';
import { confirmCheck } from '@/app/modules/home/qm_map_page/qm_map_page_rules';
import { ContactStatus } from '@/app/modules/contact/model/contact_status';
import { CommonLocationModel } from '@/app/modules/common_location/model/common_location_model';
import { CommonRouteModel } from '../model/common_route_model';
import { logReply } from './log_reply';
import { ROUTE_DETAILS_PATH, loadRouteDetails } from './route_details';

export const EditorCommonRoutesApi = {
  details: ROUTE_DETAILS_PATH,
  edit: '/prod-api/ful/app/collect/route/edit',
  syncRoute: '/prod-api/ful/app/collect/route/syncRoute',
} as const;

/** The route handed in as "item", or null when there is none that can be read. */
export function readRouteItem(args: unknown): CommonRouteModel | null {
  const item = args instanceof Map ? args.get('item') : isMap(args) ? args.item : undefined;
  if (!isMap(item)) return null;
  try {
    return CommonRouteModel.fromJson(item);
  } catch {
    return null;
  }
}

/** A stop to save, or the first reason to refuse the stops (the picker's checks, stop by stop). */
export function checkStops(
  stops: readonly CommonLocationModel[],
): CommonLocationModel[] | { refused: string } {
  const checked: CommonLocationModel[] = [];
  for (const stop of stops) {
    const check = confirmCheck({
      canConfirm: true,
      contactName: stop.contactUser ?? '',
      contactPhone: stop.contactPhone ?? '',
      hasPoint: true,
    });
    if (check.kind === 'refuse') return { refused: check.message };
    if (check.kind === 'pass') checked.push({ ...stop, contactUser: check.contactName });
  }
  return checked;
}

/**
 * The stops as they are sent: a stop whose phone is no longer the one it was loaded with has another
 * contact now and loses the old contact's user id.
 */
export function stopsToSend(
  stops: readonly CommonLocationModel[],
  loaded: readonly CommonLocationModel[],
): Record<string, unknown>[] {
  return stops.map((stop, i) => {
    const kept = loaded[i]?.contactPhone === stop.contactPhone;
    return CommonLocationModel.toJson({ ...stop, contactUserId: kept ? stop.contactUserId : null });
  });
}

/** "编辑路线": the contacts of a saved route's stops and its name; details that fail offer a retry. */
export class EditorCommonRoutesController extends QmBaseController {
  readonly locationList = signal<CommonLocationModel[]>([]);
  readonly item = signal<CommonRouteModel>(CommonRouteModel.create({}));
  nameControllers: TextEditingController[] = [];
  phoneControllers: TextEditingController[] = [];
  readonly aliasController = new TextEditingController();
  /** The stops as the details gave them. */
  private loaded: CommonLocationModel[] = [];

  constructor(private readonly route: RouteScope) {
    super();
  }

  override onInit(): void {
    const item = readRouteItem(this.route.arguments);
    if (!item) {
      // Nothing to edit: back to the opener.
      this.setTimeout(() => this.route.close(), 0);
      return;
    }
    this.item.value = item;
    this.track(
      this.aliasController.addListener((text) => (this.item.value = { ...this.item.value, alias: text })),
    );
    if (item.id !== null) void this.loadInitial();
  }

  override onClose(): void {
    this.syncQuestion?.close();
    this.nameControllers = [];
    this.phoneControllers = [];
  }

  /** The route's details: its stops and name fill the fields; a failure shows the retry view. */
  override async loadData(): Promise<void> {
    const id = this.item.value.id;
    if (id === null) return;
    QmToast.showLoading('加载中...');
    // The overlay goes with the page: leaving it while the details load takes it away.
    let loading = true;
    this.track(() => {
      if (loading) QmToast.hidden();
    });
    let details: Awaited<ReturnType<typeof loadRouteDetails>>;
    try {
      details = await loadRouteDetails(id);
    } finally {
      loading = false;
      if (!this.isClosed) QmToast.hidden();
    }
    logReply('常用路线详情', details.outcome);
    if (this.isClosed || details.kind === 'silent') return;
    if (details.kind === 'failed') {
      this.showError();
      return;
    }
    const { stops, data } = details;
    this.loaded = stops;
    this.nameControllers = stops.map((stop, i) => this.field(stop.contactUser, i, 'contactUser'));
    this.phoneControllers = stops.map((stop, i) => this.field(stop.contactPhone, i, 'contactPhone'));
    this.locationList.value = stops;
    const alias = data.alias;
    // Typing starts from the details' name; the route keeps the list's name until then.
    const before = this.item.value.alias;
    this.aliasController.text = typeof alias === 'string' ? alias : '';
    this.item.value = { ...this.item.value, alias: before };
    this.showSuccess(false);
  }

  /** A field of one stop; typing writes its text into the stop. */
  private field(
    text: string | null,
    index: number,
    key: 'contactUser' | 'contactPhone',
  ): TextEditingController {
    const controller = new TextEditingController(text ?? '');
    this.track(controller.addListener((value) => this.setStop(index, { [key]: value })));
    return controller;
  }

  private setStop(index: number, change: Partial<CommonLocationModel>): void {
    this.locationList.value = this.locationList.value.map((stop, i) =>
      i === index ? { ...stop, ...change } : stop,
    );
  }

  /** "常用联系人": a saved contact fills both fields of the stop. Not while the edit or the sync runs. */
  readonly pickContact = this.singleFlight(async (index: number) => {
    if (this.editRoute.busy.value || this.syncRoute.busy.value) return;
    const result = await nav.toNamed(AppRoutes.contact, { arguments: { status: ContactStatus.select } });
    if (this.isClosed || !isMap(result) || !('phone' in result || 'name' in result)) return;
    const name = typeof result.name === 'string' ? result.name : '';
    const phone = typeof result.phone === 'string' ? result.phone : '';
    this.nameControllers[index].text = name;
    this.phoneControllers[index].text = phone;
    this.setStop(index, { contactUser: name, contactPhone: phone });
  });

  /** "确定": the checks, the edit, then the offer to carry the contacts over to the other saved places. */
  readonly editRoute = this.singleFlight(async () => {
    const checked = checkStops(this.locationList.value);
    if ('refused' in checked) {
      ToastUtil.showToast(checked.refused);
      return;
    }
    checked.forEach((stop, i) => {
      if (this.nameControllers[i].text !== stop.contactUser)
        this.nameControllers[i].text = stop.contactUser ?? '';
    });
    const item = this.item.value;
    const outcome = await plainCall(EditorCommonRoutesApi.edit, {
      id: item.id,
      routeId: item.routeId,
      alias: item.alias,
      locationList: stopsToSend(checked, this.loaded),
    });
    logReply('编辑常用路线', outcome);
    if (this.isClosed) return;
    if (outcome.kind === 'failed') {
      ToastUtil.showToast('编辑失败');
      return;
    }
    const envelope = okEnvelope(outcome);
    if (!envelope) {
      if (outcome.kind === 'answer') ToastUtil.showToast(messageOf(outcome.envelope) || '编辑失败');
      return;
    }
    const data = isMap(envelope.data) ? envelope.data : {};
    if (data.collectLocationFlag !== true) {
      this.done();
      return;
    }
    // "确定" stays locked until the question is answered and its sync has ended.
    const answer = await this.askToSync();
    if (this.isClosed) return;
    if (answer === 'sync') {
      await this.syncRoute({ locationList: data.locationList });
    } else if (answer === 'keep') {
      ToastUtil.showToast('编辑成功');
      this.done();
    }
  });

  /** The open sync question; it goes with the page. */
  private syncQuestion: RouteScope<void> | null = null;

  /** Whether to carry the change over to the other saved places; undefined when the page closed it. */
  private async askToSync(): Promise<'sync' | 'keep' | undefined> {
    let answer: 'sync' | 'keep' | undefined;
    const question = QmDialog.show(() => (answer = 'sync'), '是否将修改同步到所有常用点位、路线中？', {
      cancelText: '不同步',
      confirmText: '同步',
      onCancel: () => (answer = 'keep'),
    });
    this.syncQuestion = question;
    await question.result;
    if (this.syncQuestion === question) this.syncQuestion = null;
    return answer;
  }

  readonly syncRoute = this.singleFlight(async (body: Record<string, unknown>) => {
    const outcome = await plainCall(EditorCommonRoutesApi.syncRoute, body);
    logReply('同步常用路线', outcome);
    if (this.isClosed || outcome.kind === 'silent') return;
    if (okEnvelope(outcome)) {
      ToastUtil.showToast('同步成功');
      this.done();
    } else {
      ToastUtil.showToast(outcome.kind === 'answer' ? messageOf(outcome.envelope) || '同步失败' : '同步失败');
    }
  });

  done(): void {
    this.route.close({ reload: true });
  }
}
