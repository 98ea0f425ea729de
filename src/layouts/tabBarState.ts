// TabBarState: the index of the current tab, shared by every page that shows the tab bar.
import { ref } from 'vue'

export const TabBarState = { current: ref(0) }
