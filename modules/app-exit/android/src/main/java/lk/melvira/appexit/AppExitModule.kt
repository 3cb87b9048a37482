package lk.melvira.appexit

import android.os.Process
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// React Native's exitApp only moves the task to the back on Android 12 and later: the
// process and the JavaScript state survive, and the launcher brings back the same page.
// Here the activity finishes with its task (gone from the recent apps), and once it is
// destroyed the process ends, so the next launch is a new start.
class AppExitModule : Module() {
  private var exiting = false

  override fun definition() = ModuleDefinition {
    Name("MelviraAppExit")

    AsyncFunction("finishAndRemoveTask") {
      val activity = appContext.currentActivity
      exiting = true
      if (activity == null) Process.killProcess(Process.myPid())
      else activity.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)

    OnActivityDestroys {
      if (exiting) Process.killProcess(Process.myPid())
    }
  }
}
