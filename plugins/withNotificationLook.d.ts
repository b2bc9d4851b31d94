/** The names the notification look plugin writes into the generated project. */
export const notificationIcon: string;
export const notificationColor: string;
export const fallbackChannelId: string;
export const fallbackChannelLabel: string;
export function notificationMetaData(): { $: Record<string, string> }[];
