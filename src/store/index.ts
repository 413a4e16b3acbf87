// The store: namespaced key-value records, the vault, accounts, sessions and the audit log.
export type { AuditEntry, DeploymentSettings, PasswordRecord, Session, User, VaultEnvelope } from './types';
export { configureStore, PASSWORD_KDF_ITERATIONS, VAULT_KDF_ITERATIONS } from './platform';
export { securityCode } from './accountKey';
export type { StoreOptions } from './platform';
export { cryptoAvailable, decryptRecord, deriveVaultKey, encryptRecord, isEnvelope } from './envelope';
export { PREFIX, RECORD_TABLE, VAULTED_KEYS, accountKey, isVaulted, parseKey, sharedKey } from './keys';
export type { RecordScope, VaultedName } from './keys';
export { STORAGE_FAILED_EVENT, STORAGE_RECOVERED_EVENT, storageRefused } from './persist';
export {
  RECORD_CHANGED_EVENT,
  VAULT_CONFLICT_EVENT,
  VAULT_UNLOCKED_EVENT,
  accountKeysFor,
  closeVault,
  envelopeStored,
  flushVault,
  hasVaultKey,
  keptAs,
  lsGet,
  lsRemove,
  lsSet,
  lsShared,
  pendingUnlock,
  setSealingDevice,
  vaultAccount,
  vaultEpoch,
  wipeStore,
} from './vault';
export { beginUnlock, refreshFromDevice } from './unlock';
export { recentlyDeleted } from './takeIn';
export { forgetDeleted } from './writes';
export type { DeletedEntry } from './takeIn';
export { collectForExport, measureStorage } from './inventory';
export { ONLY_SPACES, hashPassword, newPasswordFault, verifyPassword } from './passwords';
export { EASY_TO_GUESS, PERSONAL_PASSWORD, passwordRefusal, preloadPasswordRules } from './passwordRules';
export type { PasswordRefusal } from './passwordRules';
export { newId } from './ids';
export { AUDIT_CAP, appendAudit, auditLog } from './audit';
export { deploymentSettings, setDeploymentSettings } from './deployment';
export {
  IDLE_LIMIT_MS,
  SESSION_CAP_MS,
  currentSession,
  loadUsers,
  restoreUser,
  saveUsers,
  seedAccounts,
  sessionExpired,
  signIn,
  signOut,
  signInWith,
  signUp,
  touchActivity,
  unlockSession,
  unlockVault,
} from './accounts';
export {
  NOT_AN_ADMIN,
  ROLES,
  SEEDED_FIXED,
  checkNewAccount,
  checkNewAccountPassword,
  checkUsersChange,
  hasAdminRights,
  replaceUsers,
  teamAccount,
} from './team';
export type { TeamAccountForm } from './team';
export {
  BRANDING_ADMIN_ONLY,
  appointDeviceOwner,
  deletionScope,
  exportForActor,
  roleForNewAccount,
  saveBranding,
  signedInActor,
  visibleAudit,
  visibleUsers,
} from './rights';
export { removeAccountData } from './accountRemoval';
export { PASSWORD_MISMATCH, changePassword, newPasswordError } from './passwordChange';
