import { bookOutline, calendarOutline, homeOutline, journalOutline, listOutline, peopleOutline, settingsOutline, starOutline } from 'ionicons/icons';

/** The icons the tab bar and the side menu name, imported one by one so the rest stay out of the bundle. */
const navIcons: Record<string, string> = {
  bookOutline, calendarOutline, homeOutline, journalOutline, listOutline, peopleOutline, settingsOutline, starOutline,
};

export const navIcon = (name: string) => navIcons[name];
