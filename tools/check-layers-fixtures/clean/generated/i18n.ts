export const S = { ok: 'OK' };
