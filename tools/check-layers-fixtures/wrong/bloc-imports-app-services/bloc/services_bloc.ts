export { installAppServices } from '../startup/app_services';
