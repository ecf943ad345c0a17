import { ProgrammingFault } from '../core/ProgrammingFault';

/**
 * A programming fault in the set-up of the box store: the same type id (or
 * the same record class) registered twice, or a type id out of range. It is
 * not an exception a handler may swallow; it ends start-up.
 */
export class AdapterRegistrationError extends ProgrammingFault {
  constructor(message: string) {
    super(message);
    this.name = 'AdapterRegistrationError';
  }
}
