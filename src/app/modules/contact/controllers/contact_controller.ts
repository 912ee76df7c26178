import { signal } from '@preact/signals';
import type { RouteScope } from '@/kit';
import { QmBaseController } from '@/common/base/qm_base_controller';
import { ToastUtil } from '@/common/toast_util';
import { logText } from '@/depend/log_masking';
import {
  failureText,
  integerBody,
  isIntegerId,
  okEnvelope,
  plainCall,
  type PlainOutcome,
} from '@/common/utils/plain_call';
import { QmDialog } from '@/common/widgets/dialogs/qm_dialog';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { AppLog } from '@/depend/app_log';
import { QmHttpToolExtension } from '@/depend/qm_http_tool';
import { ContactStatus } from '../model/contact_status';
import { ContactModel, type ContactEntry } from '../model/contact_model';
import { indexContacts } from '../model/contact_index';
import { indexPinyin } from '../model/contact_pinyin';
import { readStatus } from '@/app/modules/common_location/controllers/address_list_controller';

export const ContactApi = {
  list: '/prod-api/seller/app/contact/list',
  add: '/prod-api/seller/app/contact/add',
  edit: '/prod-api/seller/app/contact/edit',
  delete: '/prod-api/seller/app/contact/delete',
} as const;

/** What the contact sheet gives back: the trimmed entry. */
export interface ContactInput {
  name: string;
  phone: string;
}

/** Saves a confirmed entry; true when the server took it (the sheet then closes). */
export type ContactSave = (input: ContactInput) => Promise<boolean>;

/**
 * Opens the contact sheet with a title and the fields prefilled; each valid "确定" hands the entry to
 * `save`, and the sheet stays open with what was typed until a save succeeds. Resolves once it closed.
 */
export type ContactSheetOpener = (
  title: string,
  save: ContactSave,
  name?: string,
  phone?: string,
) => Promise<void>;

/** The mode of a route argument: select only for {"status": select}; edit for anything else. */
export function readContactStatus(args: unknown): ContactStatus {
  return readStatus(args, ContactStatus.select, ContactStatus.edit);
}

/** The toasts of one change: success, and the fallback where the server gives no text or fails. */
interface ChangeTexts {
  success: string;
  failure: string;
}

const TEXTS = {
  add: { success: '添加成功', failure: '添加失败' },
  edit: { success: '编辑成功', failure: '编辑失败' },
  delete: { success: '删除成功', failure: '删除失败' },
} satisfies Record<string, ChangeTexts>;

/** The saved contacts: the indexed list, the search and the changes; in select mode a tap answers the opener. */
export class ContactController extends QmBaseController {
  status = ContactStatus.edit;
  readonly keyword = signal('');
  readonly searchController = new TextEditingController();
  readonly contactList = signal<ContactEntry[]>([]);
  private readonly lists = this.latestOnly();

  constructor(
    private readonly route: RouteScope,
    private readonly openSheet: ContactSheetOpener,
  ) {
    super();
  }

  override onInit(): void {
    this.status = readContactStatus(this.route.arguments);
    this.track(this.searchController.addListener((text) => (this.keyword.value = text)));
    void this.loadInitial();
  }

  get isSelect(): boolean {
    return this.status === ContactStatus.select;
  }

  override async loadData(): Promise<void> {
    const body = { queryParam: this.keyword.value };
    AppLog.d(`常用联系人列表: ${logText(body)}`);
    let failed = false;
    await this.lists.run(
      () =>
        QmHttpToolExtension.postList(ContactApi.list, () => (failed = true), ContactModel.fromJson, body, [
          'data',
        ]),
      (list) => {
        if (failed) {
          this.showError();
          return;
        }
        this.contactList.value = indexContacts(list, indexPinyin);
        this.showSuccess(list.length === 0, body.queryParam);
      },
    );
  }

  /** The search box's submit. */
  search(): void {
    void this.loadData();
  }

  /** A tap on a row: in select mode the page closes with that contact. */
  onTapContact(contact: ContactEntry): void {
    if (this.isSelect) this.route.close(contact);
  }

  readonly onAdd = this.singleFlight(() =>
    this.openSheet('添加常用联系人', (input) => this.addContact(input.name, input.phone)),
  );

  readonly onEdit = this.singleFlight((contact: ContactEntry) =>
    this.openSheet(
      '编辑常用联系人',
      (input) => this.editContact(contact.id, input.name, input.phone),
      contact.name ?? '',
      contact.phone ?? '',
    ),
  );

  readonly onDelete = this.singleFlight(async (contact: ContactEntry) => {
    let confirmed = false;
    const dialog = QmDialog.show(() => (confirmed = true), '确认删除当前联系人吗？', {
      cancelText: '取消',
      confirmText: '删除',
    });
    await dialog.result;
    if (confirmed && !this.isClosed) await this.deleteContact(contact.id);
  });

  /** True when the server took the contact. */
  addContact(name: string, phone: string): Promise<boolean> {
    return this.change(plainCall(ContactApi.add, { name, phone }), TEXTS.add);
  }

  /** True when the server took the change. */
  editContact(id: string | null, name: string, phone: string): Promise<boolean> {
    return this.change(plainCall(ContactApi.edit, { id, name, phone }), TEXTS.edit);
  }

  /** The body is the id itself, as a bare integer; an id that is no whole number is never sent. */
  async deleteContact(id: string | null): Promise<void> {
    if (!isIntegerId(id)) {
      ToastUtil.showToast('联系人信息有误，无法删除');
      return;
    }
    await this.change(plainCall(ContactApi.delete, integerBody(id)), TEXTS.delete);
  }

  /** Shows a change's outcome; true when the server took it (the list then reloads). */
  private async change(request: Promise<PlainOutcome>, texts: ChangeTexts): Promise<boolean> {
    const outcome = await request;
    if (this.isClosed) return false;
    if (!okEnvelope(outcome)) {
      const failure = failureText(outcome, texts.failure);
      if (failure !== null) ToastUtil.showToast(failure);
      // The server may have made the change all the same: the list shows what it holds.
      if (outcome.kind === 'failed') await this.loadData();
      return false;
    }
    ToastUtil.showToast(texts.success);
    await this.loadData();
    return true;
  }
}
