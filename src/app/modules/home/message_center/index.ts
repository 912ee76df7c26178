export { page } from './message_center_page';
