import { PlaceholderCtrl } from '@/app/placeholder/PlaceholderCtrl';

export class MyDataCtrl extends PlaceholderCtrl {
  constructor() {
    super('myData', 'myData');
  }
}
