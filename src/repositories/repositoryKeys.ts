/*
 * Gives each repository a typed key, so that code using the same key agrees on the repository type
 * behind it. The repositories are imported as types only, so loading these keys does not load the
 * repository modules.
 */
import { createKey, type Key } from '../core/state/createKey';
import type { AuthRepository } from './AuthRepository';
import type { BankRepository } from './BankRepository';
import type { ChatRepository } from './ChatRepository';
import type { TradeRepository } from './TradeRepository';
import type { UserRepository } from './UserRepository';

/** The names under which the app root offers the repositories to every screen. */
export const AuthRepositoryKey: Key<AuthRepository> = createKey('AuthRepository');
export const BankRepositoryKey: Key<BankRepository> = createKey('BankRepository');
export const TradeRepositoryKey: Key<TradeRepository> = createKey('TradeRepository');
export const UserRepositoryKey: Key<UserRepository> = createKey('UserRepository');
export const ChatRepositoryKey: Key<ChatRepository> = createKey('ChatRepository');
