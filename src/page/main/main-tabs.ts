import calendarSelected from '@/assets/images/main_icon_calendar_selected.svg';
import calendarUnselected from '@/assets/images/main_icon_calendar_unselected.svg?no-inline';
import homeSelected from '@/assets/images/main_icon_home_selected.svg?no-inline';
import homeUnselected from '@/assets/images/main_icon_home_unselected.svg';
import mineSelected from '@/assets/images/main_icon_mine_selected.svg';
import mineUnselected from '@/assets/images/main_icon_mine_unselected.svg?no-inline';

// The icons of the first frame (the home tab chosen) are files of their own: a picture written into the
// code is decoded at once, by the first frame, while a file's arrives a moment after it. The others,
// shown after a tap, are written in, so that the tab bar draws them at once.

/** The three tabs of the main page, left to right, with their icons for the current tab and the others. */
export const MAIN_TABS = [
  { key: 'home', label: '首页', selectedIcon: homeSelected, unselectedIcon: homeUnselected },
  { key: 'calendar', label: '日历', selectedIcon: calendarSelected, unselectedIcon: calendarUnselected },
  { key: 'mine', label: '我的', selectedIcon: mineSelected, unselectedIcon: mineUnselected },
] as const;
