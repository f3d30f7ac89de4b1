import { ref } from 'vue'
import { Controller } from '../../kernel/registry.ts'
import type { ConfigController } from '../../config/ConfigController.ts'
import { colourOf, schemeFor, type ColourRole } from './themes.ts'

/** The light or dark theme of the running app; the root component paints the colour roles from its flag. */
export class ThemeController extends Controller {
  readonly isDark = ref(false)

  constructor(private readonly config: ConfigController) {
    super()
  }

  override onInit(): void {
    this.isDark.value = this.config.isDarkMode
  }

  /** A theme that cannot be saved goes back to the stored one, which the configuration has put back. */
  async setDark(value: boolean): Promise<void> {
    this.isDark.value = value
    this.config.isDarkMode = value
    if (!(await this.config.save())) this.isDark.value = this.config.isDarkMode
  }

  async toggleDark(): Promise<void> {
    await this.setDark(!this.isDark.value)
  }

  /** Reads the flag, so a section that paints with a role is redrawn when the theme changes. */
  colourRole(role: ColourRole): string {
    return colourOf(schemeFor(this.isDark.value), role)
  }
}
