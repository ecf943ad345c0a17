/**
 * A typed name under which a provider offers a repository, a service or a
 * state holder: `const AuthRepositoryKey = createKey<AuthRepository>('AuthRepository')`.
 */
export interface Key<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly __type?: (value: T) => T;
}

export function createKey<T>(name: string): Key<T> {
  return Object.freeze({ name });
}

/** A key of any type, for lists of keys (the holders logout renews). */
export type AnyKey = Pick<Key<unknown>, 'name'>;
