export { signIn } from '../pages/login_page';
