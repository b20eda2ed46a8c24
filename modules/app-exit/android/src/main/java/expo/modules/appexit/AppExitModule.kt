package expo.modules.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

// Declining the privacy notice ends the app: its task goes, then the process, with status 0.
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    Function("exit") {
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(0)
    }
  }
}
