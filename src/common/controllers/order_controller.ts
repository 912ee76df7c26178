import { signal } from '@preact/signals';
import { Controller, registry } from '@/kit';

/** The order list's search text and its reload request. Registered at start-up, never removed. */
export class OrderController extends Controller {
  readonly keyword = signal('');
  /** True asks the order list to reload; the list sets it back to false. */
  readonly needRefresh = signal(false);

  static get instance(): OrderController {
    return registry.find(OrderController);
  }

  setKeyword(value: string): void {
    this.keyword.value = value;
  }
}
