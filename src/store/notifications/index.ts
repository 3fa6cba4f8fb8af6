export {
  cancelVaultReminder,
  hasNotificationPermission,
  type ReminderServices,
  requestNotificationPermission,
  scheduleVaultReminder,
  VAULT_REMINDER_BODY,
  VAULT_REMINDER_ID,
  VAULT_REMINDER_TITLE,
  vaultReminderDelayHours,
} from "./vault-reminder";
