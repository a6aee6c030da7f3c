import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class PersonCtrl extends PlaceholderCtrl {
  constructor() {
    super('person', 'person');
  }
}
