import { faAddressBook, faUser } from '@fortawesome/free-regular-svg-icons';
import {
  faArrowRotateRight,
  faBuildingColumns,
  faChartLine,
  faChartPie,
  faRightFromBracket,
  faUserPen,
} from '@fortawesome/free-solid-svg-icons';

/** The dashboard's icons (Font Awesome free, by code point). */
export const DashboardIcons = {
  personal: faUser, // regular U+F007
  fund: faBuildingColumns, // solid U+F19C
  benefits: faChartPie, // solid U+F200
  investment: faChartLine, // solid U+F201
  updateDetails: faUserPen, // solid U+F4FF
  contact: faAddressBook, // regular U+F2B9
  refresh: faArrowRotateRight, // solid U+F01E
  logout: faRightFromBracket, // solid U+F2F5
} as const;
