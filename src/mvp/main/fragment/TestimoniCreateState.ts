import { makeAutoObservable } from 'mobx';
import type { TestimonialPayload } from '../../../model/records';
import { TextHolder } from '../../../utilities/TextHolder';
import type { MainHost } from '../MainHost';

/** The testimonial form: name and complaint as the detail page handed them, and the typed testimonial. */
export class TestimoniCreateState {
  readonly nama = new TextHolder();
  readonly pengaduan = new TextHolder();
  readonly testimoni = new TextHolder();

  constructor(private readonly host: MainHost) {
    makeAutoObservable<this, 'host'>(this, { host: false }, { autoBind: true });
  }

  initState(): void {
    this.nama.setText(this.host.testimoniName);
    this.pengaduan.setText(this.host.testimoniComplaintText);
  }

  /** "Kirim": an empty testimonial is refused; anything else, blanks included, is sent exactly as held. */
  kirim(): void {
    if (this.testimoni.text === '') {
      void this.host.onMsgSnackBar('Testimoni harus diisi', -1);
      return;
    }
    const data: TestimonialPayload = { nama: this.nama.text, pengaduan: this.pengaduan.text, testimoni: this.testimoni.text };
    void this.host.createTestimoni(data);
  }
}
