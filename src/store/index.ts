// The store: namespaced key-value records, the vault, accounts, sessions and the audit log.
export type { AuditEntry, DeploymentSettings, PasswordRecord, Session, User, VaultEnvelope } from './types';
export { configureStore, PASSWORD_KDF_ITERATIONS, VAULT_KDF_ITERATIONS } from './platform';
export type { StoreOptions } from './platform';
export { cryptoAvailable, decryptRecord, deriveVaultKey, encryptRecord, isEnvelope } from './envelope';
export {
  PREFIX,
  STORAGE_FAILED_EVENT,
  VAULTED_KEYS,
  VAULT_CONFLICT_EVENT,
  VAULT_UNLOCKED_EVENT,
  closeVault,
  envelopeStored,
  flushVault,
  hasVaultKey,
  lsGet,
  lsRemove,
  lsSet,
  pendingUnlock,
  unlockVault,
  wipeStore,
} from './vault';
export { collectForExport, measureStorage } from './inventory';
export { hashPassword, verifyPassword } from './passwords';
export { newId } from './ids';
export { AUDIT_CAP, appendAudit, auditLog } from './audit';
export { deploymentSettings, setDeploymentSettings } from './deployment';
export {
  currentSession,
  loadUsers,
  restoreUser,
  saveUsers,
  seedAccounts,
  signIn,
  signOut,
  signUp,
  touchActivity,
} from './accounts';
export {
  NOT_AN_ADMIN,
  ROLES,
  SEEDED_FIXED,
  checkNewAccount,
  checkUsersChange,
  hasAdminRights,
  replaceUsers,
  teamAccount,
} from './team';
export type { TeamAccountForm } from './team';
