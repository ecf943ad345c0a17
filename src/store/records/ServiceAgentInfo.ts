import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 9. A customer-service agent. Kept readable; nothing here creates one. */
export interface ServiceAgentInfoFields {
  csId: string;
  username: string;
  image: string;
  kfRecepNum: number;
}

/** A stored `ServiceAgentInfo`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceAgentInfo extends ServiceAgentInfoFields {}
export class ServiceAgentInfo {
  constructor(init: RecordInit<ServiceAgentInfoFields>) {
    assignFields<ServiceAgentInfo>(this, serviceAgentInfoKind.fields, init);
  }
}

export const serviceAgentInfoKind = defineKind<ServiceAgentInfo>({
  typeId: 9,
  name: 'ServiceAgentInfo',
  recordClass: ServiceAgentInfo,
  hasJson: true,
  fields: fields<ServiceAgentInfo>(
    [0, 'csId', 'text'],
    [1, 'username', 'text'],
    [2, 'image', 'text'],
    [3, 'kfRecepNum', 'int'],
  ),
});
