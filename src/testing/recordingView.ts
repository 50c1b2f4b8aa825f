import type { MainView } from '../mvp/main/MainView';

/** One call of a view operation: its name, then its arguments. */
export type ViewCall = [op: string, ...args: unknown[]];

/** A view for presenter tests that records every call in order. */
export function recordingView(): MainView & { calls: ViewCall[] } {
  const calls: ViewCall[] = [];
  return {
    calls,
    onShowLoading: async () => void calls.push(['onShowLoading']),
    onHideLoading: () => void calls.push(['onHideLoading']),
    onMsgSnackBar: async (text, kind) => void calls.push(['onMsgSnackBar', text, kind]),
    verifikasiSuccess: (text) => void calls.push(['verifikasiSuccess', text]),
    pengaduanSuccess: (text) => void calls.push(['pengaduanSuccess', text]),
    updateCekPengaduan: (text, list) =>
      void calls.push(list === undefined ? ['updateCekPengaduan', text] : ['updateCekPengaduan', text, list]),
    updateListTestimoni: (list) => void calls.push(['updateListTestimoni', list]),
    showTestimoniPage: () => void calls.push(['showTestimoniPage']),
    showHomePage: () => void calls.push(['showHomePage']),
  };
}
