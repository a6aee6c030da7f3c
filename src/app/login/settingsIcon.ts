// The settings entry's icon, apart: the entry shows only in a development build's settings mode,
// and the icon (a long drawing) is not carried in every first load for it.
import { settingsOutline } from 'ionicons/icons';

export default settingsOutline;
