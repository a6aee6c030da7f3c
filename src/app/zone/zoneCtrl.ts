import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class zoneCtrl extends PlaceholderCtrl {
  constructor() {
    super('zone', 'zone');
  }
}
