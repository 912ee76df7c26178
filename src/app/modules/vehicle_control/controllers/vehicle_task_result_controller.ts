import { Controller, nav, type RouteScope } from '@/kit';
import { AppRoutes } from '@/routes/app_routes';

function text(route: RouteScope, key: string): string {
  const value = route.arg(key);
  return typeof value === 'string' ? value : '';
}

/** The task-result page: where and when the loading or unloading was done. */
export class VehicleTaskResultController extends Controller {
  locationName = '';
  time = '';

  /** "我知道了": closes this page and the vehicle-control page beneath it, once. */
  readonly done = this.singleFlight(() => this.closeBoth());

  constructor(private readonly route: RouteScope) {
    super();
  }

  override onInit(): void {
    this.time = text(this.route, 'time');
    this.locationName = text(this.route, 'locationName');
  }

  private closeBoth(): void {
    const stack = nav.stack.value;
    const below = stack[stack.indexOf(this.route) - 1];
    this.route.close();
    if (below?.kind === 'page' && below.name === AppRoutes.vehicleControl) below.close();
  }
}
