import { ChangeDetectionStrategy, Component, inject, input, model, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { SearchBarComponent } from '../search-bar/search-bar.component';

/**
 * The header every home screen shares: account button, optional back arrow,
 * optional search bar (typing reported after a 500 ms pause) and title.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, SearchBarComponent],
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
})
export class PageHeaderComponent {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /** 'history' goes back one step; a path opens that path; null shows no arrow. */
  readonly back = input<'history' | string | null>(null);
  readonly title = input<string>('');
  /** A placeholder shows the search bar. */
  readonly searchPlaceholder = input<string>('');
  readonly search = model<string>('');

  readonly searchSubmit = output<string>();
  readonly searchInput = output<string>();
  readonly searchClear = output<void>();

  protected goBack(): void {
    const back = this.back();
    if (back === 'history') this.nav.back();
    else if (back) void this.nav.navigateBack(back);
  }

  protected openAccount(): void {
    void this.router.navigateByUrl('/home/accounts');
  }

  protected onInput(value: string): void {
    this.search.set(value);
    this.searchInput.emit(value);
  }

  protected onClear(): void {
    this.search.set('');
    this.searchClear.emit();
  }

  protected onSubmit(value: string): void {
    this.search.set(value);
    this.searchSubmit.emit(value.trim());
  }
}
