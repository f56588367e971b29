import { S } from '../generated/i18n';
import { now } from '../platform/clock';

export const Button = ({ label }: { label: string }) => <button title={S.ok}>{label + now()}</button>;
