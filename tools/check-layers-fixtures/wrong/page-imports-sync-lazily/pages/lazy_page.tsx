export const loadSync = () => import('../sync');
