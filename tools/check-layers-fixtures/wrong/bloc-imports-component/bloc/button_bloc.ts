export { Button } from '../toolkit/button';
