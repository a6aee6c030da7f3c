import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class AutomationCtrl extends PlaceholderCtrl {
  constructor() {
    super('automation', 'automation');
  }
}
